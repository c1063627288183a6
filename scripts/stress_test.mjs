// `npm run test:stress [-- --runs N] [-- --loads M]`: the whole `npm test`, N times in a row (3 unless told),
// while M busy loops (one per core unless told) keep every core of the machine busy. A suite that waits
// on state rather than on the clock passes each time. Not part of `npm test` or of CI's run.
import { spawn } from 'node:child_process'
import { createWriteStream, mkdtempSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'

const root = new URL('..', import.meta.url).pathname
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    loads: { type: 'string', default: String(availableParallelism()) },
  },
})
const runs = Number(values.runs)
const loads = Number(values.loads)
if (!Number.isInteger(runs) || runs < 1 || !Number.isInteger(loads) || loads < 0) {
  console.error('usage: node scripts/stress_test.mjs [--runs N ≥ 1] [--loads M ≥ 0]')
  process.exit(2)
}

const logs = mkdtempSync(join(tmpdir(), 'lumora-stress-'))
const busy = []
const stopBusy = () => {
  for (const child of busy.splice(0)) child.kill('SIGKILL')
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopBusy()
    process.exit(130)
  })
}
process.on('exit', stopBusy)

/** Runs `npm test` once, its output into `log`; resolves with its exit code and closing line. */
function runSuite(log) {
  return new Promise((resolve) => {
    const out = createWriteStream(log)
    const child = spawn('npm', ['test'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
    let tail = ''
    const keep = (chunk) => {
      out.write(chunk)
      tail = (tail + chunk.toString()).slice(-4000)
    }
    child.stdout.on('data', keep)
    child.stderr.on('data', keep)
    child.on('close', (code) => {
      out.end()
      const closing = tail.match(/\d+ passed, \d+ failed, \d+ skipped/g)?.at(-1) ?? 'no closing line'
      resolve({ code: code ?? 1, closing })
    })
  })
}

for (let i = 0; i < loads; i++) {
  busy.push(spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }))
}
console.log(
  `${loads} busy loops on ${availableParallelism()} cores; ${runs} runs of npm test; logs in ${logs}`,
)

const results = []
for (let run = 1; run <= runs; run++) {
  const log = join(logs, `run-${run}.log`)
  const started = Date.now()
  const { code, closing } = await runSuite(log)
  const minutes = ((Date.now() - started) / 60_000).toFixed(1)
  const load = loadavg()[0].toFixed(1)
  console.log(`run ${run}: ${closing} (exit ${code}, ${minutes} min, load average ${load}) ${log}`)
  results.push(code)
}
stopBusy()

const failedRuns = results.filter((code) => code !== 0).length
console.log(failedRuns === 0 ? `all ${runs} runs passed` : `${failedRuns} of ${runs} runs failed`)
process.exit(failedRuns === 0 ? 0 : 1)
