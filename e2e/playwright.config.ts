import { defineConfig, devices } from '@playwright/test'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { chromiumPath } from '../scripts/chromium_path.mjs'

// One stand-in server per run, in test mode, on a free port with a fresh database. The port and data
// folder are chosen once in the main process and reach the workers through the environment.
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

process.env.E2E_PORT ??= String(await freePort())
process.env.E2E_PAGES_PORT ??= String(await freePort())
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'lumora-e2e-'))
// Results of this run only: Playwright empties its output folder when a run starts, and runs from
// several checkouts may be under way at once.
process.env.E2E_RESULTS_DIR ??= mkdtempSync(join(tmpdir(), 'lumora-e2e-results-'))
const port = Number(process.env.E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`
const root = new URL('..', import.meta.url).pathname

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // Waits on what a screen shows end as soon as it shows it; the bounds only have to outlast a busy machine.
  timeout: 60_000,
  // The results as they come, and the whole report as JSON in a file (npm test reads its totals there).
  reporter: [
    ['list'],
    [
      'json',
      {
        outputFile:
          process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(root, 'playwright-report', 'results.json'),
      },
    ],
  ],
  outputDir: process.env.E2E_RESULTS_DIR,
  // Screen comparisons: one reference per screen and state, committed beside the tests.
  snapshotPathTemplate: '{testDir}/../screens/{testFileName}/{arg}{ext}',
  expect: {
    timeout: 10_000,
    toHaveScreenshot: {
      // Anti-aliasing of glyph edges may differ by a few pixels between runs; a moved control does not.
      maxDiffPixels: 60,
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
    },
  },
  use: {
    ...devices['Desktop Chrome'],
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
    isMobile: false,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: {
    command: `${JSON.stringify(process.execPath)} node_modules/tsx/dist/cli.mjs server/src/main.ts`,
    cwd: root,
    url: `${baseURL}/api/admin/validateCode?timeStamp=0`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      // The web pages' own origin, as the clause host is on phones.
      PAGES_PORT: process.env.E2E_PAGES_PORT,
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      TEST_MODE: '1',
      TEST_CAPTCHA: '8888',
    },
  },
})
