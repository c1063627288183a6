// What the stand-in server spends on compression, on the loopback address only, bounded in count and
// time: 20 sequential loads of the app's main script (with the encodings a browser accepts, and plain),
// then the API's throughput for a 20-order page of repair orders from a few concurrent clients for a
// few seconds, compressed and plain. Prints sizes, encodings, times and requests per second.
//
//   node bench/server_assets.mjs              build the app, then measure
//   node bench/server_assets.mjs --no-build   measure the app built last time
//   node bench/server_assets.mjs --loads 20 --seconds 3 --clients 8
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { Agent } from 'node:http'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fetchRaw as fetchOnce, signInRaw, startStandIn } from './stand_in.mjs'

const args = process.argv.slice(2)
const option = (name, fallback, max) => {
  const index = args.indexOf(name)
  return Math.min(index >= 0 ? Number(args[index + 1]) : fallback, max)
}
const loads = option('--loads', 20, 200)
const seconds = option('--seconds', 3, 20)
const clients = option('--clients', 8, 32)
const root = fileURLToPath(new URL('..', import.meta.url))
const appDir = join(root, 'velmar_admin/dist')
const captcha = '8888'
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'

const agent = new Agent({ keepAlive: true, maxSockets: 64 })
const fetchRaw = (port, path, headers = {}, method = 'GET', body = undefined) =>
  fetchOnce(port, path, headers, method, body, agent)

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`

async function sequentialLoads(port, path, encoding) {
  const headers = encoding ? { 'accept-encoding': encoding } : {}
  const first = await fetchRaw(port, path, headers)
  if (first.status !== 200) throw new Error(`${path} answered ${first.status}`)
  const started = process.hrtime.bigint()
  for (let i = 0; i < loads; i++) await fetchRaw(port, path, headers)
  const ms = Number(process.hrtime.bigint() - started) / 1e6
  return `${(ms / 1000).toFixed(2)} s for ${loads} loads (${(ms / loads).toFixed(1)} ms each), ${kB(first.body.length)} ${first.headers['content-encoding'] ?? 'identity'}`
}

async function throughput(port, path, headers) {
  const first = await fetchRaw(port, path, headers)
  if (first.status !== 200) throw new Error(`${path} answered ${first.status}`)
  const until = Date.now() + seconds * 1000
  let done = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < until) {
        await fetchRaw(port, path, headers)
        done++
      }
    }),
  )
  return `${Math.round(done / seconds)} requests/s, ${kB(first.body.length)} ${first.headers['content-encoding'] ?? 'identity'}`
}

if (!args.includes('--no-build')) {
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', 'velmar_admin', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  )
  if (build.status !== 0) throw new Error('the build failed')
}
// The entry script, as the page names it for its start-up script.
const script = /<script[^>]*\sdata-entry="([^"]+\.js)"/.exec(
  readFileSync(join(appDir, 'index.html'), 'utf8'),
)?.[1]
if (!script) throw new Error('no entry script named in the built page')

const { port, stop } = await startStandIn(
  { APP_DIR: appDir, PAGES_PORT: 'off', TEST_MODE: '1', TEST_CAPTCHA: captcha, SEED_REPAIR_ORDERS: '200' },
  { label: 'bench-assets' },
)
try {
  const session = await signInRaw(port, captcha, fetchRaw)
  console.log(`Stand-in server on the loopback address, load average ${loadavg()[0].toFixed(1)}`)
  console.log(`  main script ${script}, ${loads} sequential loads:`)
  console.log(
    `    accepting "${BROWSER_ENCODINGS}": ${await sequentialLoads(port, script, BROWSER_ENCODINGS)}`,
  )
  console.log(`    accepting "gzip":               ${await sequentialLoads(port, script, 'gzip')}`)
  console.log(`    plain:                          ${await sequentialLoads(port, script, '')}`)
  const path = '/api/workOrder/getList?pageNo=1&pageSize=20&type=1'
  const headers = { token: session.token, parkId: session.parkId }
  console.log(`  a 20-order page (${path}), ${clients} clients for ${seconds} s:`)
  console.log(
    `    accepting "${BROWSER_ENCODINGS}": ${await throughput(port, path, { ...headers, 'accept-encoding': BROWSER_ENCODINGS })}`,
  )
  console.log(`    plain:                          ${await throughput(port, path, headers)}`)
} finally {
  agent.destroy()
  await stop()
}
