// The repair orders' list with 2,000 pending orders against a peer: the stand-in server seeded with them
// serves the built app, and Chromium (390×844, CPU slowed 4× by default) signs in, opens "报修处理" and
// scrolls the "待处理" tab down a fixed distance, loading pages of 20 as it goes, photos included. The
// peer (bench/list_peer) draws the same rows with the app's markup and every style sheet the app has
// loaded, in a minimal page virtualised with @tanstack/react-virtual, fetching its pages from the same
// server. Each is scrolled two ways: by touch drags through the browser's own touch input (touch points
// sent through its input protocol, 2,000 px/s; no pointer ever over the rows), and by the mouse wheel at the
// same pace. App and peer are measured at the same moment, each in a browser of its own, their scrolls
// started together: whatever else this shared machine is doing then weighs on both alike (measured one
// after the other, the peer alone varied from 83 to 230 ms per 1,000 px between runs). The load average
// is printed beside every run.
//
// The app's scroll waits until its offline worker controls the page (as on a phone where the app has
// been opened before), and a first, uncounted warm-up run has the browsers compile what a scroll runs.
//
// Printed per run and as the median of the runs' ratios, app against peer: main-thread time per 1,000 px
// scrolled (every top-level task of the renderer's main thread, from a trace), its parts (script, style
// recalculation, layout, layerize, hit-testing, paint), dropped frames (frame intervals the page counted
// itself, each interval past a frame's 16.7 ms counting the frames it missed), and the pages loaded.
//
//   node bench/list_scroll.mjs              build the app, then measure
//   node bench/list_scroll.mjs --no-build   measure the app built last time
//   APP_DIR=DIR node bench/list_scroll.mjs --no-build   measure another build of the app (vite build
//                                           --outDir DIR): the stand-in server serves that one
//   node bench/list_scroll.mjs --runs 3     runs after the warm-up (3 by default)
//   node bench/list_scroll.mjs --distance 24000   pixels scrolled per measurement (5 pages of 20 orders)
//   node bench/list_scroll.mjs --cpu 1      without the slow-down
//   node bench/list_scroll.mjs --only touch (or wheel)
//   BENCH_PARTS=1 node bench/list_scroll.mjs   also where the main thread's time went: by trace event,
//                                           by script entry, the style and layout forced inside scripts
//                                           (by the script that forced them), and the hit tests; and,
//                                           before each scroll, the animations running and the
//                                           composited layers with their reasons
//   BENCH_TRACES=DIR node bench/list_scroll.mjs   also keeps each measurement's trace, with a profile of
//                                           its script, in DIR (for the browser's performance panel;
//                                           the figures printed then include the profiler's own start)
/* global window, document, requestAnimationFrame -- the functions given to page.evaluate run in the page */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'
import { build } from 'vite'
import react from '@vitejs/plugin-react'
import { chromiumPath } from '../scripts/chromium_path.mjs'
import { signInRaw, startStandIn } from './stand_in.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const index = args.indexOf(name)
  return index >= 0 ? args[index + 1] : fallback
}
const orders = Number(option('--orders', 2000))
const runs = Number(option('--runs', 3))
const distance = Number(option('--distance', 24_000))
// Chromium's CPU slow-down factor (4 stands for a phone-class CPU).
const cpu = Number(option('--cpu', 4))
const only = option('--only', '')
const ways = ['touch', 'wheel'].filter((way) => !only || way === only)
const root = fileURLToPath(new URL('..', import.meta.url))
const captcha = '8888'
/** The pace of both ways of scrolling, in pixels per second. */
const SPEED = 2000
/** One touch drag: the finger's travel, within the list's area. */
const DRAG_PX = 600
/** One wheel step, given every WHEEL_STEP_PX / SPEED seconds. */
const WHEEL_STEP_PX = 200
const FRAME_MS = 1000 / 60
const TIMEOUT_MS = 180_000

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])
const PARTS = {
  script: [
    'FunctionCall',
    'EvaluateScript',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'RunMicrotasks',
    'V8.Execute',
    'v8.callFunction',
  ],
  style: ['UpdateLayoutTree', 'RecalculateStyles'],
  layout: ['Layout'],
  layerize: ['Layerize'],
  hitTest: ['HitTest'],
  paint: ['PrePaint', 'Paint', 'PaintImage', 'Decode Image'],
}

/** The total length of a set of intervals, nested or overlapping ones counted once. */
function covered(events) {
  const sorted = events.map((e) => [e.ts, e.ts + (e.dur ?? 0)]).sort((a, b) => a[0] - b[0])
  let total = 0
  let end = -Infinity
  for (const [from, to] of sorted) {
    if (to <= end) continue
    total += to - Math.max(from, end)
    end = to
  }
  return total / 1000
}

/** The renderer main thread's time in a trace, in milliseconds: all its tasks, their parts, the longest. */
function mainThreadTime(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
  const tasks = onMain.filter((e) => TASK_NAMES.has(e.name))
  const parts = Object.fromEntries(
    Object.entries(PARTS).map(([part, names]) => [
      part,
      covered(onMain.filter((e) => names.includes(e.name))),
    ]),
  )
  if (process.env.BENCH_PARTS) {
    // Where the time went, by event name (an event's nested ones of the same name counted once), and
    // what each hit test ran inside.
    const names = [...new Set(onMain.map((e) => e.name))]
      .map((name) => [name, covered(onMain.filter((e) => e.name === name))])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
    console.log(names.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(', '))
    const within = new Map()
    for (const hit of onMain.filter((e) => e.name === 'HitTest')) {
      const parents = onMain
        .filter(
          (e) => e !== hit && e.ts <= hit.ts && e.ts + e.dur >= hit.ts + hit.dur && !TASK_NAMES.has(e.name),
        )
        .sort((a, b) => a.dur - b.dur)
      const key = parents
        .slice(0, 2)
        .map((e) => e.args?.data?.type ?? e.name)
        .join(' < ')
      const [count, ms] = within.get(key) ?? [0, 0]
      within.set(key, [count + 1, ms + hit.dur / 1000])
    }
    const calls = new Map()
    for (const e of onMain.filter((e) =>
      ['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks'].includes(e.name),
    )) {
      const d = e.args?.data ?? {}
      const key = `${e.name}:${d.type ?? ''}:${d.functionName ?? ''}@${(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}`
      calls.set(key, (calls.get(key) ?? 0) + e.dur / 1000)
    }
    console.log(
      'script:',
      [...calls]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
        .join('; '),
    )
    const forced = new Map()
    const scripts = onMain.filter((e) =>
      [
        'FunctionCall',
        'EventDispatch',
        'TimerFire',
        'FireAnimationFrame',
        'RunMicrotasks',
        'ResizeObserverController::DeliverObservations',
      ].includes(e.name),
    )
    for (const e of onMain.filter((e) => e.name === 'Layout' || e.name === 'UpdateLayoutTree')) {
      const parent = scripts
        .filter((p) => p.ts <= e.ts && p.ts + p.dur >= e.ts + e.dur)
        .sort((a, b) => a.dur - b.dur)[0]
      if (!parent) continue
      const d = parent.args?.data ?? {}
      const key = `${e.name} in ${parent.name}:${d.type ?? ''}:${d.functionName ?? ''}:${(d.url ?? '').split('/').pop()}:${d.columnNumber ?? ''}`
      const [n, ms] = forced.get(key) ?? [0, 0]
      forced.set(key, [n + 1, ms + e.dur / 1000])
    }
    console.log(
      'forced:',
      [...forced]
        .sort((a, b) => b[1][1] - a[1][1])
        .slice(0, 10)
        .map(([k, [n, ms]]) => `${k} ${n}× ${ms.toFixed(0)}`)
        .join('; '),
    )
    console.log(
      'hit tests:',
      [...within].map(([key, [count, ms]]) => `${key}: ${count}× ${ms.toFixed(0)} ms`).join('; '),
    )
  }
  return {
    total: covered(tasks),
    parts,
    longest: Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000)),
    over50: tasks.filter((e) => e.dur > 50_000).length,
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ')

if (!args.includes('--no-build')) {
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', 'velmar_admin', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  )
  if (built.status !== 0) throw new Error('the build failed')
}
// The peer, built with the same React and virtualiser as the app, served below the server's origin.
const peerDir = mkdtempSync(join(tmpdir(), 'lumora-list-peer-'))
await build({
  configFile: false,
  root: join(root, 'bench/list_peer'),
  base: '/bench-peer/',
  logLevel: 'error',
  plugins: [react()],
  build: { outDir: peerDir, emptyOutDir: true },
})
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

const server = await startStandIn(
  { PAGES_PORT: 'off', TEST_MODE: '1', TEST_CAPTCHA: captcha, SEED_REPAIR_ORDERS: String(orders) },
  { label: 'bench-list' },
)
// One browser for each, so that app and peer can be measured at the same moment (a browser traces one
// page at a time).
const browsers = {
  app: await chromium.launch({ executablePath: chromiumPath() }),
  peer: await chromium.launch({ executablePath: chromiumPath() }),
}
const session = await signInRaw(server.port, captcha)

/** A fresh browser context at the list's first page: the app's repair orders, or the peer. */
async function open(target, peerSettings) {
  const context = await browsers[target].newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    hasTouch: true,
  })
  await context.addInitScript(
    ([json, peer]) => {
      localStorage.setItem('preferences.alreadyShowFirstBootDialog', 'true')
      if (!sessionStorage.getItem('bench.seeded')) {
        sessionStorage.setItem('bench.seeded', 'true')
        localStorage.setItem('settings.loginModel', json)
        localStorage.setItem('settings.selectedPark', JSON.stringify(JSON.parse(json).parkList[0]))
      }
      window.__peer = peer
    },
    [JSON.stringify(session.session), peerSettings],
  )
  await context.route(`${server.origin}/bench-peer/**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice('/bench-peer/'.length) || 'index.html'
    return route.fulfill({
      contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      body: readFileSync(join(peerDir, path)),
    })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  let selector
  if (target === 'app') {
    await page.goto(server.origin)
    await page.locator('.home-page').waitFor()
    await page.waitForLoadState('networkidle')
    // Opened by click events given to the buttons, not by the mouse: a pointer left over the rows would
    // have the browser work out what is under it at every frame of the scroll, which the peer, opened
    // without a pointer, never does.
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '工作台' })
      .dispatchEvent('click')
    await page.locator('.workbench-cell[data-card="repair"]').dispatchEvent('click')
    await page.locator('.repair-orders-page .repair-item').first().waitFor()
    // The offline worker is registered a few seconds after the page's load and then fetches every file
    // of the build: the scroll waits until it has done so and controls the page, as on a phone where the
    // app has been opened before. Measured while it fetched, the app's runs varied with how far it had
    // got (and its taking over the page halfway through a scroll).
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        )
      }
    })
    selector = '.repair-orders-page .infinite-list-scroller'
  } else {
    await page.goto(`${server.origin}/bench-peer/`)
    await page.locator('.repair-item').first().waitFor()
    selector = '.peer-scroller'
  }
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return { context, page, cdp, scroller: await page.locator(selector).first().elementHandle() }
}

/** The text of every style sheet the app has loaded once the list is open, and where its area starts. */
async function appStyles() {
  const { context, page, scroller } = await open('app', null)
  const css = await page.evaluate(() =>
    [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((rule) => rule.cssText).join('\n')
        } catch {
          return ''
        }
      })
      .join('\n'),
  )
  const top = (await scroller.boundingBox()).y
  await context.close()
  return { css, top }
}

/** A promise for each of `parties` callers that settles once all of them have asked for it. */
function barrier(parties) {
  let arrived = 0
  let release
  const all = new Promise((resolve) => {
    release = resolve
  })
  return () => {
    arrived += 1
    if (arrived === parties) release()
    return all
  }
}

/**
 * Scrolls one list `distance` px down one way, traced; its figures. `together` is awaited just before
 * the scroll starts, so that the app and the peer scroll at the same moment.
 */
async function measure(target, way, peerSettings, together = async () => {}) {
  const { context, page, cdp, scroller } = await open(target, peerSettings)
  try {
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    const box = await scroller.boundingBox()
    const pageRequests = () =>
      page.evaluate(
        () =>
          performance.getEntriesByType('resource').filter((e) => e.name.includes('workOrder/getList')).length,
      )
    const requestsBefore = await pageRequests()
    // Frame intervals, counted by the page itself. The script Playwright puts in the page for `evaluate`
    // is compiled here, on its first use, not while tracing.
    await page.evaluate(() => {
      window.__frames = []
      let last = performance.now()
      const tick = (now) => {
        window.__frames.push(now - last)
        last = now
        if (!window.__stopFrames) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    if (process.env.BENCH_PARTS) {
      // Animations running as the scroll starts: any the compositor cannot run alone has the page's
      // styles worked out at every frame.
      const running = await page.evaluate(() =>
        document.getAnimations().map((animation) => {
          const target = animation.effect?.target
          const name = animation.animationName ?? animation.transitionProperty ?? animation.id
          return `${name} on ${target?.nodeName ?? '?'}.${target?.getAttribute?.('class') ?? ''} (${animation.playState})`
        }),
      )
      console.log(`animations: ${running.join('; ') || 'none'}`)
      // The composited layers, by the element each is drawn for first, and why each is one.
      const layers = new Promise((resolve) => cdp.once('LayerTree.layerTreeDidChange', resolve))
      await cdp.send('LayerTree.enable')
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      )
      const tree = (await layers).layers ?? []
      const names = []
      for (const layer of tree) {
        let name = '(no element)'
        if (layer.backendNodeId) {
          const { node } = await cdp
            .send('DOM.describeNode', { backendNodeId: layer.backendNodeId })
            .catch(() => ({ node: null }))
          if (node) {
            const attributes = node.attributes ?? []
            const classIndex = attributes.indexOf('class')
            name = `${node.nodeName.toLowerCase()}${classIndex >= 0 ? `.${attributes[classIndex + 1].split(' ')[0]}` : ''}`
          }
        }
        const { compositingReasonIds: reasons = [] } = await cdp
          .send('LayerTree.compositingReasons', { layerId: layer.layerId })
          .catch(() => ({}))
        const at = layer.transform
          ? ` at ${Math.round(layer.transform[12])},${Math.round(layer.transform[13])}`
          : ''
        names.push(
          `${name} ${Math.round(layer.width)}×${Math.round(layer.height)}${at} [${reasons.join(' ')}]`,
        )
      }
      await cdp.send('LayerTree.disable')
      console.log(`layers: ${tree.length}: ${names.join(', ')}`)
    }
    const position = () => scroller.evaluate((element) => element.scrollTop)
    const from = await position()
    if (way === 'wheel') await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await together()
    await browsers[target].startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8.execute',
        // The script's profile too, for the kept traces.
        ...(process.env.BENCH_TRACES ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    })
    const started = Date.now()
    let at = from
    while (at - from < distance) {
      if (Date.now() - started > TIMEOUT_MS)
        throw new Error(`${target}: the list did not scroll far enough in time`)
      if (way === 'touch') {
        // A finger put down on the rows, moved up at the pace in steps of a frame, held still a moment
        // (no fling) and lifted.
        const x = Math.round(box.x + box.width / 2)
        const bottom = Math.round(box.y + box.height / 2 + DRAG_PX / 2)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: bottom }] })
        const dragStarted = Date.now()
        for (let moved = 0; moved < DRAG_PX;) {
          await new Promise((resolve) => setTimeout(resolve, FRAME_MS))
          moved = Math.min(DRAG_PX, ((Date.now() - dragStarted) * SPEED) / 1000)
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x, y: Math.round(bottom - moved) }],
          })
        }
        await new Promise((resolve) => setTimeout(resolve, 100))
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      } else {
        for (let step = 0; step < DRAG_PX / WHEEL_STEP_PX; step++) {
          const next = Date.now() + (1000 * WHEEL_STEP_PX) / SPEED
          await page.mouse.wheel(0, WHEEL_STEP_PX)
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())))
        }
      }
      at = await position()
    }
    const seconds = (Date.now() - started) / 1000
    const trace = await browsers[target].stopTracing()
    if (process.env.BENCH_TRACES) {
      mkdirSync(process.env.BENCH_TRACES, { recursive: true })
      writeFileSync(join(process.env.BENCH_TRACES, `${target}-${way}-${Date.now()}.json`), trace)
    }
    const time = mainThreadTime(trace)
    const frames = await page.evaluate(() => {
      window.__stopFrames = true
      return window.__frames.slice(1)
    })
    const missed = frames.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0)
    const per1000 = 1000 / (at - from)
    return {
      perKpx: time.total * per1000,
      parts: Object.fromEntries(Object.entries(time.parts).map(([part, ms]) => [part, ms * per1000])),
      dropped: (100 * missed) / (missed + frames.length),
      px: at - from,
      seconds,
      pages: (await pageRequests()) - requestsBefore,
      longest: time.longest,
      over50: time.over50,
    }
  } finally {
    await context.close()
  }
}

const fmt = (n, digits = 1) => n.toFixed(digits)
const partsText = (parts) =>
  Object.entries(parts)
    .map(([part, ms]) => `${part} ${fmt(ms)}`)
    .join(', ')
try {
  const peerSettings = { ...(await appStyles()), headers: { token: session.token, parkId: session.parkId } }
  console.log(
    `Repair orders list, ${orders} pending orders, against the peer (the same rows and style sheets, @tanstack/react-virtual); Chromium 390×844, CPU slowed ${cpu}×, ${distance} px per measurement at ${SPEED} px/s`,
  )
  const results = Object.fromEntries(ways.map((way) => [way, { app: [], peer: [] }]))
  // Run 0 is not counted: in a browser's first measurement the scripts a scroll runs are still being
  // compiled, the app's more than the peer's.
  for (let run = 0; run <= runs; run++) {
    for (const way of ways) {
      const loadBefore = load()
      const together = barrier(2)
      const measured = await Promise.all(
        ['app', 'peer'].map((target) => measure(target, way, peerSettings, together)),
      )
      for (const [index, target] of ['app', 'peer'].entries()) {
        const figures = measured[index]
        if (run > 0) results[way][target].push(figures)
        console.log(
          `  run ${run || '0 (warm-up)'} ${way} ${target.padEnd(4)}: ${fmt(figures.perKpx)} ms per 1,000 px [${partsText(figures.parts)}], dropped frames ${fmt(figures.dropped)} %, ${figures.pages} pages loaded, ${Math.round(figures.px)} px in ${fmt(figures.seconds)} s, longest task ${fmt(figures.longest)} ms, ${figures.over50} over 50 ms; load ${loadBefore}`,
        )
      }
    }
  }
  console.log(
    `Medians over ${runs} runs (app / peer: the median of each run's ratio, taken at the same moment; each run's ratio in brackets):`,
  )
  for (const way of ways) {
    const { app, peer } = results[way]
    const ratios = app.map((figures, i) => figures.perKpx / peer[i].perKpx)
    const perKpx = [median(app.map((f) => f.perKpx)), median(peer.map((f) => f.perKpx))]
    const dropped = [median(app.map((f) => f.dropped)), median(peer.map((f) => f.dropped))]
    console.log(
      `  ${way}: main-thread time ${fmt(perKpx[0])} / ${fmt(perKpx[1])} ms per 1,000 px, ${fmt(median(ratios), 2)} × (${ratios.map((r) => fmt(r, 2)).join(', ')}); dropped frames ${fmt(dropped[0])} % / ${fmt(dropped[1])} %`,
    )
    for (const part of Object.keys(PARTS)) {
      const a = median(app.map((f) => f.parts[part]))
      const p = median(peer.map((f) => f.parts[part]))
      const partRatios = app.map((f, i) => f.parts[part] / peer[i].parts[part]).filter(Number.isFinite)
      console.log(
        `      ${part.padEnd(8)} ${fmt(a)} / ${fmt(p)} ms per 1,000 px${partRatios.length ? `, ${fmt(median(partRatios), 2)} ×` : ''}`,
      )
    }
  }
  console.log(`Load average (1 / 5 / 15 min) at the end: ${load()}`)
} finally {
  await Promise.all(Object.values(browsers).map((browser) => browser.close()))
  await server.stop()
  rmSync(peerDir, { recursive: true, force: true })
}
