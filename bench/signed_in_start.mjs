// A start with a stored session against the toolkit's blank page (bench/blank_page), both served by a
// stand-in server of their own, under Slow 4G (562.5 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, as
// the browser's developer tools apply it) and a CPU slowed 4 ×. Prints, run by run and interleaved, the
// time from the navigation's start until the workbench shows its cards with the repair and pass counts
// (the blank page: until its button is drawn), cold (a new browser profile: nothing cached) and warm (the
// same page opened again once the first start has settled, its network idle, as a user opens the app
// again later: from the browser's cache, with what the app kept of the first start), with the machine's
// load average beside each run, then the medians and the app-to-blank ratios with their spread. The
// offline worker is kept out, so that "warm" is the HTTP cache and the app's own kept data only.
//
//   node bench/signed_in_start.mjs              build both, then 3 interleaved runs
//   node bench/signed_in_start.mjs --runs 5     more runs
//   node bench/signed_in_start.mjs --no-build   measure the builds made last time
/* global document -- the readiness tests run in the page */
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright'
import { chromiumPath } from '../scripts/chromium_path.mjs'
import { buildAppAndPeer, median, slowAsAPhone, startTestStandIn, storeSignedInStart } from './stand_in.mjs'

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 3

buildAppAndPeer('bench/blank_page/vite.config.ts', args)

/** What each page shows when it has started. */
const READY = {
  app: () =>
    document.querySelectorAll('.workbench-cell[data-card="repair"] .my-badge-bubble').length > 0 &&
    document.querySelectorAll('.workbench-cell[data-card="pass"] .my-badge-bubble').length > 0,
  blank: () => Boolean(document.querySelector('ion-button.hydrated')),
}

/** Milliseconds from the navigation's start until `ready` holds, in a throttled page. */
async function timeStart(page, url, ready) {
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 120_000 })
  await handle.dispose()
  return page.evaluate(() => performance.now())
}

async function measure(browser, name, server) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } })
  try {
    if (name === 'app') await storeSignedInStart(context, server)
    const page = await context.newPage()
    await slowAsAPhone(context, page)
    const url = `${server.origin}/`
    const cold = await timeStart(page, url, READY[name])
    await page.waitForLoadState('networkidle')
    const warm = await timeStart(page, url, READY[name])
    return { cold, warm, load: loadavg()[0] }
  } finally {
    await context.close()
  }
}

const blankServer = await startTestStandIn(join(root, 'bench/out/blank_page'), 'signed-in-start')
const servers = {
  blank: blankServer,
  app: await startTestStandIn(join(root, 'velmar_admin/dist'), 'signed-in-start').catch(async (error) => {
    await blankServer.stop()
    throw error
  }),
}
const browser = await chromium.launch({ executablePath: chromiumPath() })
const results = { blank: [], app: [] }
try {
  for (let index = 1; index <= runs; index++) {
    for (const name of index % 2 ? ['blank', 'app'] : ['app', 'blank']) {
      const figures = await measure(browser, name, servers[name])
      results[name].push(figures)
      console.log(
        `run ${index} ${name.padEnd(5)} cold ${figures.cold.toFixed(0).padStart(6)} ms  warm ${figures.warm.toFixed(0).padStart(6)} ms  load ${figures.load.toFixed(1)}`,
      )
    }
  }
} finally {
  await browser.close()
  await Promise.all([servers.blank.stop(), servers.app.stop()])
}

const ratios = (key) => results.app.map((run, index) => run[key] / results.blank[index][key])
console.log('\nmedians      cold ms   warm ms')
for (const [name, list] of Object.entries(results)) {
  const cold = median(list.map((r) => r.cold))
  const warm = median(list.map((r) => r.warm))
  console.log(`${name.padEnd(10)} ${cold.toFixed(0).padStart(8)} ${warm.toFixed(0).padStart(9)}`)
}
for (const key of ['cold', 'warm']) {
  const list = ratios(key)
  console.log(
    `ratio app/blank ${key}: ${median(list).toFixed(2)}× (runs ${Math.min(...list).toFixed(2)}–${Math.max(...list).toFixed(2)})`,
  )
}
console.log(
  `load ${loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')}`,
)
