// From the tap that asks for a scan to the camera's picture on screen, the app against a minimal page with
// the same decoder (bench/scanner_peer: the app's decoder module, the same library and WebAssembly, a button
// that opens the camera and shows its picture, reading frames as the app does), both served by a stand-in
// server of their own, under Slow 4G (562.5 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, as the browser's
// developer tools apply it) and a CPU slowed 4 ×, with Chromium's fake camera.
//
// Each run is cold for both: a new browser (nothing cached, the offline worker kept out, and the
// browser's camera service not yet started: a camera closed a moment before in another page opens several
// times faster, which would favour whichever page came second), the camera permission already given (as
// it is from the second scan on). The app is started with a stored session, the inspection home is opened
// from the workbench and left until it has fetched what it fetches ahead; the peer is loaded and left
// until it has fetched and compiled its decoder. "Left until" is the same test for both: the decoder's
// WebAssembly has arrived, then no request is in flight for a second and the page has been idle twice.
// Then the scan is tapped with a touch, as on a phone (the first tour in the work tab; the peer's button).
// The time is taken in the page, by the same probe for both: from the tap's pointerdown event to the
// first camera frame the page's video element presents (requestVideoFrameCallback); the bench waits on a
// promise of the probe meanwhile, so nothing of its own runs in the page. The fake camera films 30 frames
// a second, so figures step by about 33 ms: a camera ready a little late shows the next frame.
//
// Printed: each run's figure with the machine's load average, the medians, and the app/peer ratio with
// its spread over the runs. Runs interleave (each starts with the other page than the run before).
//
//   node bench/scanner_start.mjs              build both, then 3 interleaved runs
//   node bench/scanner_start.mjs --runs 5     more runs
//   node bench/scanner_start.mjs --no-build   measure the builds made last time
/* global window, document, requestIdleCallback, MutationObserver, HTMLVideoElement */
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright'
import { chromiumPath } from '../scripts/chromium_path.mjs'
import { buildAppAndPeer, median, slowAsAPhone, startTestStandIn, storeSignedInStart } from './stand_in.mjs'

const root = new URL('..', import.meta.url).pathname
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1]) || 3
const QUIET_MS = 1000

buildAppAndPeer('bench/scanner_peer/vite.config.ts', args)

/**
 * The probe, in both pages before their scripts: `__scanProbe.arm()` forgets what came before; then the
 * next pointerdown's time is `tap`, and the first frame presented by any video element on the page (there
 * already or added later) is `frame`, both on the page's clock.
 */
function installProbe() {
  const probe = { tap: null, frame: null, armed: false }
  // Awaited by the bench from before the tap, so that no polling of its own runs in the page meanwhile.
  probe.framed = new Promise((resolve) => (probe.done = resolve))
  const watch = (video) => {
    if (!probe.armed || video.__probed) return
    video.__probed = true
    video.requestVideoFrameCallback((now) => {
      if (!probe.armed || probe.tap === null || probe.frame !== null) return
      probe.frame = now
      probe.done({ tap: probe.tap, frame: probe.frame })
    })
  }
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (probe.armed && probe.tap === null) probe.tap = event.timeStamp
    },
    true,
  )
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLVideoElement) watch(node)
        else if (node.querySelectorAll) node.querySelectorAll('video').forEach(watch)
      }
    }
  }).observe(document, { childList: true, subtree: true })
  probe.arm = () => {
    probe.armed = true
    document.querySelectorAll('video').forEach(watch)
  }
  window.__scanProbe = probe
}

/** Resolves once the decoder's WebAssembly has arrived, no request has been in flight for a while and the page has been idle twice. */
async function settled(page, requests) {
  for (;;) {
    const wasm = requests.finished.some((url) => /zxing_reader-[\w-]+\.wasm$/.test(new URL(url).pathname))
    if (wasm && requests.inFlight.size === 0 && performance.now() - requests.lastChange >= QUIET_MS) break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 5000 }), { timeout: 5000 }),
      ),
  )
}

function trackRequests(page) {
  const requests = { inFlight: new Set(), finished: [], lastChange: performance.now() }
  page.on('request', (request) => {
    requests.inFlight.add(request)
    requests.lastChange = performance.now()
  })
  const done = (request) => {
    requests.inFlight.delete(request)
    requests.finished.push(request.url())
    requests.lastChange = performance.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return requests
}

/** Opens the page under test and returns the locator of its scan button once the page has settled. */
const OPEN = {
  async app(page, server) {
    await page.goto(`${server.origin}/`)
    await page.locator('.workbench-cell[data-card="inspection"]').click({ timeout: 120_000 })
    const tour = page.locator('.inspection-work-entry').first()
    await tour.waitFor({ timeout: 120_000 })
    return tour
  },
  async peer(page, server) {
    await page.goto(`${server.origin}/`)
    return page.locator('#scan')
  },
}

async function measure(name, server) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  })
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    permissions: ['camera'],
  })
  try {
    if (name === 'app') await storeSignedInStart(context, server)
    await context.addInitScript(installProbe)
    const page = await context.newPage()
    const requests = trackRequests(page)
    await slowAsAPhone(context, page)
    const button = await OPEN[name](page, server)
    await settled(page, requests)
    const before = requests.finished.length
    await page.evaluate(() => window.__scanProbe.arm())
    const framed = page.evaluate(() => window.__scanProbe.framed)
    await button.tap()
    const { tap, frame } = await framed
    const fetched = requests.finished.slice(before).map((url) => new URL(url).pathname)
    return { ms: frame - tap, fetched, load: loadavg()[0] }
  } finally {
    await browser.close()
  }
}

const peerServer = await startTestStandIn(join(root, 'bench/out/scanner_peer'), 'scanner-start')
const servers = {
  peer: peerServer,
  app: await startTestStandIn(join(root, 'velmar_admin/dist'), 'scanner-start').catch(async (error) => {
    await peerServer.stop()
    throw error
  }),
}
const results = { peer: [], app: [] }
console.log('Tap to camera picture, Slow 4G + 4× CPU, a new browser for each, camera permission given')
try {
  for (let index = 1; index <= runs; index++) {
    for (const name of index % 2 ? ['peer', 'app'] : ['app', 'peer']) {
      const figures = await measure(name, servers[name])
      results[name].push(figures)
      const after = figures.fetched.length ? `  fetched after the tap: ${figures.fetched.join(' ')}` : ''
      console.log(
        `run ${index} ${name.padEnd(4)} ${figures.ms.toFixed(0).padStart(6)} ms  load ${figures.load.toFixed(1)}${after}`,
      )
    }
  }
} finally {
  await Promise.all([servers.peer.stop(), servers.app.stop()])
}

const ratios = results.app.map((figures, index) => figures.ms / results.peer[index].ms)
console.log('\nmedians')
for (const [name, list] of Object.entries(results)) {
  console.log(
    `${name.padEnd(5)} ${median(list.map((r) => r.ms))
      .toFixed(0)
      .padStart(6)} ms`,
  )
}
console.log(
  `ratio app/peer: ${median(ratios).toFixed(2)}× (runs ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
)
console.log(
  `load ${loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')}`,
)
