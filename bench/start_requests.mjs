// The requests of a start with a stored session, as the browser sends them under Slow 4G and a CPU slowed
// 4× (the figures of bench/signed_in_start.mjs): when each leaves and ends (ms from the navigation), its
// bytes on the wire, its priority and whether the cache answered it, then the number of requests and the
// time the workbench showed its counts. Cold by default (nothing cached); `--warm` opens the page again
// once the first start has settled and lists that start instead.
//
//   node bench/start_requests.mjs            after a build (npm run build)
//   node bench/start_requests.mjs --warm
/* global document -- the readiness test runs in the page */
import { join } from 'node:path'
import { chromium } from 'playwright'
import { chromiumPath } from '../scripts/chromium_path.mjs'
import { slowAsAPhone, startTestStandIn, storeSignedInStart } from './stand_in.mjs'

const root = new URL('..', import.meta.url).pathname
const warm = process.argv.includes('--warm')
const ready = () =>
  document.querySelectorAll('.workbench-cell[data-card="repair"] .my-badge-bubble').length > 0 &&
  document.querySelectorAll('.workbench-cell[data-card="pass"] .my-badge-bubble').length > 0

const server = await startTestStandIn(join(root, 'velmar_admin/dist'), 'start-requests')
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } })
  await storeSignedInStart(context, server)
  const page = await context.newPage()
  const cdp = await slowAsAPhone(context, page)
  if (warm) {
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' })
    await page.waitForFunction(ready, undefined, { timeout: 120_000 })
    await page.waitForLoadState('networkidle')
  }
  const requests = new Map()
  let start
  cdp.on('Network.requestWillBeSent', (event) => {
    start ??= event.timestamp
    requests.set(event.requestId, {
      url: event.request.url.replace(server.origin, ''),
      sent: event.timestamp,
      priority: event.request.initialPriority,
      cached: false,
    })
  })
  cdp.on('Network.requestServedFromCache', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.cached = true
  })
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId)
    if (!request) return
    request.ended = event.timestamp
    request.bytes = event.encodedDataLength
  })
  await page.goto(`${server.origin}/`, { waitUntil: 'commit' })
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 120_000 })
  const shown = await page.evaluate(() => performance.now())
  const ms = (timestamp) => ((timestamp - start) * 1000).toFixed(0).padStart(6)
  const list = [...requests.values()].filter((request) => !request.url.startsWith('data:'))
  console.log(' sent  ended    bytes priority  cache  address')
  for (const request of list.sort((a, b) => a.sent - b.sent)) {
    console.log(
      `${ms(request.sent)} ${request.ended ? ms(request.ended) : '     -'} ${String(request.bytes ?? '').padStart(8)} ` +
        `${request.priority.padEnd(9)} ${request.cached ? 'cache ' : '      '} ${request.url.slice(0, 80)}`,
    )
  }
  const pictures = requests.size - list.length
  console.log(
    `${warm ? 'warm' : 'cold'}: ${list.length} requests (and ${pictures} pictures drawn from the script), the counts shown at ${shown.toFixed(0)} ms`,
  )
} finally {
  await browser.close()
  await server.stop()
}
