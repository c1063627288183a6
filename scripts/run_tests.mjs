// Runs the unit and component tests (in two time zones, since dates are read in local time), builds the
// app, runs the browser tests against it, and prints one closing line with the totals.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const out = mkdtempSync(join(tmpdir(), 'lumora-tests-'))
const node = process.execPath
const bin = (path) => join(root, 'node_modules', path)
const totals = { passed: 0, failed: 0, skipped: 0 }
let anyStepFailed = false

function step(title, args, env = {}) {
  console.log(`\n• ${title}`)
  const result = spawnSync(node, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) anyStepFailed = true
  return result.status === 0
}

function addVitest(file) {
  if (!existsSync(file)) return
  const report = JSON.parse(readFileSync(file, 'utf8'))
  totals.passed += report.numPassedTests ?? 0
  totals.failed += report.numFailedTests ?? 0
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
}

function addPlaywright(file) {
  if (!existsSync(file)) return
  const { stats } = JSON.parse(readFileSync(file, 'utf8'))
  totals.passed += (stats?.expected ?? 0) + (stats?.flaky ?? 0)
  totals.failed += stats?.unexpected ?? 0
  totals.skipped += stats?.skipped ?? 0
}

const vitest = bin('vitest/vitest.mjs')
const unitReport = join(out, 'vitest.json')
step('Unit and component tests (Asia/Shanghai)', [vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`], {
  TZ: 'Asia/Shanghai',
})
addVitest(unitReport)

// Date handling again in UTC: the local-time rules must hold in any zone, and the stand-in server keeps the
// park's clock whatever the machine's zone.
const utcReport = join(out, 'vitest-utc.json')
step('Date and server tests (UTC)', [vitest, 'run', '--project', 'node', 'common/src/dates', 'server', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${utcReport}`], {
  TZ: 'UTC',
})
addVitest(utcReport)

if (step('Build the app', [bin('vite/bin/vite.js'), 'build', 'velmar_admin', '--logLevel', 'warn'])) {
  const e2eReport = join(out, 'playwright.json')
  step('Browser tests', [bin('@playwright/test/cli.js'), 'test', '-c', 'e2e/playwright.config.ts'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
  })
  addPlaywright(e2eReport)
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`)
process.exit(anyStepFailed || totals.failed > 0 ? 1 : 0)
