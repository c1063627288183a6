// The first screen against the toolkit's blank page (bench/blank_page: one button, the app's build settings),
// both served by the stand-in server's own static and compression set-up. Prints, for each, the JS and CSS
// the first screen transfers, and Lighthouse's mobile performance (simulated throttling) over interleaved
// runs: score, FCP, LCP (and the element it was) and total blocking time, with medians and the app-to-blank
// ratios, the Brotli and gzip content bytes of what each run fetched (the build's precompressed copies,
// without headers; the scripts and styles written into the page itself, compressed, added) and the
// machine's load average beside each run.
//
//   node bench/first_screen.mjs              build both, then 3 interleaved runs
//   node bench/first_screen.mjs --runs 5     more runs
//   node bench/first_screen.mjs --no-build   measure the builds made last time
//   node bench/first_screen.mjs --files      also list every script and style sheet each run fetched
import { existsSync, readFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath } from '../scripts/chromium_path.mjs'
import { buildAppAndPeer, median, startStandInRetried } from './stand_in.mjs'

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 3

buildAppAndPeer('bench/blank_page/vite.config.ts', args)

/** A stand-in server serving `appDir` at "/", with a throw-away database. */
async function startServer(appDir) {
  const server = await startStandInRetried({ APP_DIR: appDir, LOG_LEVEL: 'error' }, 'first-screen')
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

/**
 * The Brotli and gzip content bytes of the scripts and style sheets a run fetched, read from the build's
 * precompressed copies (the files the server sends), without the headers Lighthouse's transfer size holds.
 */
function contentBytes(dir, urls) {
  let br = 0
  let gz = 0
  for (const url of urls) {
    const file = join(dir, new URL(url).pathname)
    if (!existsSync(file)) continue
    const raw = readFileSync(file)
    br += existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : raw.length
    gz += existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : gzipSync(raw, { level: 9 }).length
  }
  return { br: br / 1000, gz: gz / 1000 }
}

/**
 * The Brotli and gzip sizes of the scripts and style sheets written into the page itself (the start-up
 * script, the style sheet the app's page carries), which no request of their own shows.
 */
async function inlineBytes(url) {
  const html = await (await fetch(url)).text()
  const inline = [...html.matchAll(/<(style|script)(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/\1>/gi)]
    .map((m) => m[2])
    .join('')
  if (inline === '') return { br: 0, gz: 0 }
  const br = brotliCompressSync(inline, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length
  return { br: br / 1000, gz: gzipSync(inline, { level: 9 }).length / 1000 }
}

/** The element Lighthouse took for the largest contentful paint, as a short snippet. */
function lcpElement(lhr) {
  const details = lhr.audits['largest-contentful-paint-element']?.details
  const node = details?.items?.[0]?.items?.[0]?.node ?? details?.items?.[0]?.node
  return String(node?.snippet ?? '?').slice(0, 60)
}

async function measure(url, dir) {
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
    const scriptsAndStyles = requests.filter(
      (item) => item.resourceType === 'Script' || item.resourceType === 'Stylesheet',
    )
    const transferred = scriptsAndStyles.reduce((sum, item) => sum + item.transferSize, 0)
    if (args.includes('--files'))
      for (const item of scriptsAndStyles) console.log(`  ${item.transferSize} B  ${item.url}`)
    const files = contentBytes(
      dir,
      scriptsAndStyles.map((item) => item.url),
    )
    const inline = await inlineBytes(url)
    const content = { br: files.br + inline.br, gz: files.gz + inline.gz }
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      kb: transferred / 1000,
      br: content.br,
      gz: content.gz,
      lcpElement: lcpElement(lhr),
    }
  } finally {
    await chrome.kill()
  }
}

const dirs = { blank: join(root, 'bench/out/blank_page'), app: join(root, 'velmar_admin/dist') }
const blankServer = await startServer(dirs.blank)
const servers = {
  blank: blankServer,
  app: await startServer(dirs.app).catch(async (error) => {
    await blankServer.stop()
    throw error
  }),
}
const results = { blank: [], app: [] }
try {
  for (let index = 1; index <= runs; index++) {
    for (const name of index % 2 ? ['blank', 'app'] : ['app', 'blank']) {
      const figures = await measure(servers[name].url, dirs[name])
      results[name].push(figures)
      console.log(
        `run ${index} ${name.padEnd(5)} score ${String(figures.score).padStart(3)}  FCP ${figures.fcp.toFixed(0).padStart(5)} ms  ` +
          `LCP ${figures.lcp.toFixed(0).padStart(5)} ms  TBT ${figures.tbt.toFixed(0).padStart(4)} ms  JS+CSS ${figures.kb.toFixed(1)} kB ` +
          `(content br ${figures.br.toFixed(1)}, gzip ${figures.gz.toFixed(1)})  LCP element ${figures.lcpElement}  ` +
          `load ${loadavg()[0].toFixed(1)}`,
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
      ['score', 'fcp', 'lcp', 'tbt', 'kb', 'br', 'gz'].map((key) => [key, median(list.map((r) => r[key]))]),
    ),
  ]),
)
console.log('\nmedians     score   FCP ms   LCP ms   TBT ms   JS+CSS kB   br kB   gzip kB')
for (const [name, s] of Object.entries(summary)) {
  console.log(
    `${name.padEnd(10)} ${String(s.score).padStart(6)} ${s.fcp.toFixed(0).padStart(8)} ${s.lcp.toFixed(0).padStart(8)} ${s.tbt.toFixed(0).padStart(8)} ${s.kb.toFixed(1).padStart(11)} ${s.br.toFixed(1).padStart(7)} ${s.gz.toFixed(1).padStart(9)}`,
  )
}
const lcpRatios = results.app.map((run, index) => run.lcp / results.blank[index].lcp)
console.log(
  `ratio app/blank: JS+CSS ${(summary.app.kb / summary.blank.kb).toFixed(3)}×, ` +
    `Brotli content ${(summary.app.br / summary.blank.br).toFixed(3)}×, gzip content ${(summary.app.gz / summary.blank.gz).toFixed(3)}×, ` +
    `LCP ${(summary.app.lcp / summary.blank.lcp).toFixed(2)}× (runs ${Math.min(...lcpRatios).toFixed(2)}–${Math.max(...lcpRatios).toFixed(2)}), ` +
    `score ${summary.app.score} vs ${summary.blank.score}; load ${loadavg()
      .map((v) => v.toFixed(1))
      .join(' ')}`,
)
