// The first screen against the toolkit's blank page (bench/blank_page: one button, the app's build settings),
// both served by the stand-in server's own static and compression set-up. Prints, for each, the JS and CSS
// the first screen transfers, and Lighthouse's mobile performance (simulated throttling) over interleaved
// runs: score, FCP, LCP and total blocking time, with medians and the app-to-blank ratios.
//
//   node bench/first_screen.mjs              build both, then 3 interleaved runs
//   node bench/first_screen.mjs --runs 5     more runs
//   node bench/first_screen.mjs --no-build   measure the builds made last time
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath } from '../scripts/chromium_path.mjs'
import { startStandIn } from './stand_in.mjs'

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 3
const vite = join(root, 'node_modules/vite/bin/vite.js')

function run(argv) {
  const result = spawnSync(process.execPath, argv, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status || 1)
}

if (!args.includes('--no-build')) {
  run([vite, 'build', 'velmar_admin', '--logLevel', 'warn'])
  run([vite, 'build', '-c', 'bench/blank_page/vite.config.ts', '--logLevel', 'warn'])
}

/** A stand-in server serving `appDir` at "/", with a throw-away database. */
async function startServer(appDir) {
  const server = await startStandIn({ APP_DIR: appDir, LOG_LEVEL: 'error' }, { label: 'first-screen' })
  return { url: `${server.origin}/`, stop: server.stop }
}

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

async function measure(url) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const { lhr } = result
    const requests = lhr.audits['network-requests'].details.items
    const transferred = requests
      .filter((item) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet')
      .reduce((sum, item) => sum + item.transferSize, 0)
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      kb: transferred / 1000,
    }
  } finally {
    await chrome.kill()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const servers = {
  blank: await startServer(join(root, 'bench/out/blank_page')),
  app: await startServer(join(root, 'velmar_admin/dist')),
}
const results = { blank: [], app: [] }
try {
  for (let index = 1; index <= runs; index++) {
    for (const name of index % 2 ? ['blank', 'app'] : ['app', 'blank']) {
      const figures = await measure(servers[name].url)
      results[name].push(figures)
      console.log(
        `run ${index} ${name.padEnd(5)} score ${String(figures.score).padStart(3)}  FCP ${figures.fcp.toFixed(0).padStart(5)} ms  ` +
          `LCP ${figures.lcp.toFixed(0).padStart(5)} ms  TBT ${figures.tbt.toFixed(0).padStart(4)} ms  JS+CSS ${figures.kb.toFixed(1)} kB`,
      )
    }
  }
} finally {
  await Promise.all([servers.blank.stop(), servers.app.stop()])
}

const summary = Object.fromEntries(
  Object.entries(results).map(([name, list]) => [
    name,
    Object.fromEntries(
      ['score', 'fcp', 'lcp', 'tbt', 'kb'].map((key) => [key, median(list.map((r) => r[key]))]),
    ),
  ]),
)
console.log('\nmedians     score   FCP ms   LCP ms   TBT ms   JS+CSS kB')
for (const [name, s] of Object.entries(summary)) {
  console.log(
    `${name.padEnd(10)} ${String(s.score).padStart(6)} ${s.fcp.toFixed(0).padStart(8)} ${s.lcp.toFixed(0).padStart(8)} ${s.tbt.toFixed(0).padStart(8)} ${s.kb.toFixed(1).padStart(11)}`,
  )
}
console.log(
  `ratio app/blank: JS+CSS ${(summary.app.kb / summary.blank.kb).toFixed(2)}×, LCP ${(summary.app.lcp / summary.blank.lcp).toFixed(2)}×, ` +
    `score ${summary.app.score} vs ${summary.blank.score}`,
)
