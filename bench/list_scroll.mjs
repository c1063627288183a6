// The repair orders' list with 2,000 pending orders: the stand-in server seeded with them serves the built
// app; Chromium (390×844, CPU slowed 4× by default) signs in, opens "报修处理" and scrolls the "待处理" tab
// to its end, page after page, photos included. Prints, from a trace of the renderer's main thread, the
// longest task while scrolling and its largest parts, the tasks over 50 ms (traced, and as the page's own
// long-task observer saw them), frame intervals, and the JS heap and DOM size after the first page and at
// the end.
//
//   node bench/list_scroll.mjs              build the app, then measure
//   node bench/list_scroll.mjs --no-build   measure the app built last time
//   node bench/list_scroll.mjs --cpu 1      without the slow-down
//   node bench/list_scroll.mjs --orders 2000
//   node bench/list_scroll.mjs --control    the same scroll over a page as long, with nothing in it: the
//                                           tasks over 50 ms it shows are this machine's own, the floor
//                                           under the app's figure
/* global window, requestAnimationFrame -- the functions given to page.evaluate run in the page */
import { spawnSync } from 'node:child_process'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright'
import { chromiumPath } from '../scripts/chromium_path.mjs'
import { signInRaw, startStandIn } from './stand_in.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const index = args.indexOf(name)
  return index >= 0 ? Number(args[index + 1]) : fallback
}
const orders = option('--orders', 2000)
const control = args.includes('--control')
// Chromium's CPU slow-down factor (4 stands for a phone-class CPU).
const cpu = option('--cpu', 4)
const root = fileURLToPath(new URL('..', import.meta.url))
const captcha = '8888'
const WHEEL_STEP_PX = 500
// An order's row with photos and the gap under it, as the list draws it.
const ROW_PITCH_PX = 240
const TIMEOUT_MS = 300_000

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

/** The renderer main thread's tasks in a trace, and the largest inner parts of the longest. */
function mainThreadTasks(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
  const tasks = onMain.filter((e) => TASK_NAMES.has(e.name))
  const longest = tasks.reduce((a, b) => ((b.dur ?? 0) > (a?.dur ?? 0) ? b : a), undefined)
  const parts = longest
    ? onMain
        .filter(
          (e) =>
            !TASK_NAMES.has(e.name) &&
            e.ts >= longest.ts &&
            e.ts + e.dur <= longest.ts + longest.dur &&
            e.dur > (process.env.BENCH_PARTS ? 0 : 2000),
        )
        .sort((a, b) => b.dur - a.dur)
        .slice(0, process.env.BENCH_PARTS ? 40 : 5)
        .map((e) => {
          const what = e.args?.data?.functionName || e.args?.data?.type || e.args?.data?.url?.split('/').pop()
          return `${e.name}${what ? `(${what})` : ''} ${(e.dur / 1000).toFixed(1)}`
        })
        .join(', ')
    : ''
  if (process.env.BENCH_PARTS) {
    // Where the time of every task over 50 ms went, by event name (nested events counted in each).
    const spent = new Map()
    for (const task of tasks.filter((e) => e.dur > 50_000)) {
      for (const e of onMain) {
        if (TASK_NAMES.has(e.name) || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue
        spent.set(e.name, (spent.get(e.name) ?? 0) + e.dur / 1000)
      }
    }
    console.log(
      [...spent]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 20)
        .map(([n, t]) => `${n} ${t.toFixed(0)}`)
        .join(', '),
    )
  }
  const ms = tasks.map((e) => (e.dur ?? 0) / 1000)
  return {
    count: tasks.length,
    longest: longest ? longest.dur / 1000 : 0,
    over50: ms.filter((t) => t > 50).length,
    parts,
  }
}

async function heapAndNodes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0
  return { heapMb: value('JSHeapUsedSize') / 1024 / 1024, nodes: value('Nodes') }
}

function percentile(sorted, p) {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

/**
 * A page as long as `count` rows, with nothing in it but their stripes of white: nothing runs while it
 * scrolls and nothing comes into view but a background. What it shows is the cost of the scroll itself
 * on this machine: the wheel, the scroll, the frames.
 */
function controlPage(count) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
    body { margin: 0; background: #f6f6f6 }
    .infinite-list-scroller { position: absolute; inset: 0; overflow-y: auto; will-change: scroll-position }
    .rows { height: ${count * ROW_PITCH_PX}px; background: repeating-linear-gradient(#fff 0 ${ROW_PITCH_PX - 10}px, #f6f6f6 0 ${ROW_PITCH_PX}px) }
  </style></head><body><div class="infinite-list-scroller"><div class="rows"></div>
  <div class="infinite-list-footer-end"></div></div></body></html>`
}

if (!control && !args.includes('--no-build')) {
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', 'velmar_admin', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  )
  if (build.status !== 0) throw new Error('the build failed')
}

// The control page needs no server.
const server = control
  ? null
  : await startStandIn(
      { PAGES_PORT: 'off', TEST_MODE: '1', TEST_CAPTCHA: captcha, SEED_REPAIR_ORDERS: String(orders) },
      { label: 'bench-list' },
    )
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const session = server && (await signInRaw(server.port, captcha)).session
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript((json) => {
    localStorage.setItem('preferences.alreadyShowFirstBootDialog', 'true')
    if (json && !sessionStorage.getItem('bench.seeded')) {
      sessionStorage.setItem('bench.seeded', 'true')
      localStorage.setItem('settings.loginModel', json)
      localStorage.setItem('settings.selectedPark', JSON.stringify(JSON.parse(json).parkList[0]))
    }
    const seen = { longTasks: [], frames: [] }
    window.__perf = seen
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  }, session && JSON.stringify(session))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })

  if (!server) {
    // Served from an origin of its own, as the app is (a blank page has no storage for the set-up above).
    const body = controlPage(orders)
    await page.route('http://control.test/', (route) => route.fulfill({ contentType: 'text/html', body }))
    await page.goto('http://control.test/')
  } else {
    await page.goto(server.origin)
    await page.locator('.home-page').waitFor()
    await page.waitForLoadState('networkidle')
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '工作台' }).click()
    await page.locator('.workbench-cell[data-card="repair"]').click()
    await page.locator('.repair-orders-page .repair-item').first().waitFor()
    await page.waitForLoadState('networkidle')
  }
  const list = page.locator(control ? '.infinite-list-scroller' : '.repair-orders-page .infinite-list-scroller').first()
  await page.waitForTimeout(500)
  const firstPage = await heapAndNodes(cdp)

  // Frame intervals while scrolling, counted by the page itself.
  await page.evaluate(() => {
    window.__perf.longTasks.length = 0
    let last = performance.now()
    const tick = (now) => {
      window.__perf.frames.push(now - last)
      last = now
      if (!window.__perf.stopFrames) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })

  // The scroller is found once: a locator would run Playwright's selector engine in the page at every
  // step, work (and garbage) of the bench's own on the page's main thread. The script Playwright puts in
  // the page for `evaluate` is compiled on its first use: not while tracing, where it would pass for the
  // app's own work.
  const scroller = await list.elementHandle()
  await scroller.evaluate(() => 0)
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
  })
  const started = Date.now()
  const box = await list.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  let wheelSteps = 0
  for (;;) {
    const atEnd = await scroller.evaluate((scroller) => {
      const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      return bottom && !!scroller.querySelector('.infinite-list-footer-end')
    })
    if (atEnd) break
    if (Date.now() - started > TIMEOUT_MS) throw new Error('the list did not reach its end in time')
    await page.mouse.wheel(0, WHEEL_STEP_PX)
    wheelSteps++
    await page.waitForTimeout(16)
  }
  const scrollMs = Date.now() - started
  const traced = mainThreadTasks(await browser.stopTracing())
  const perf = await page.evaluate(() => {
    window.__perf.stopFrames = true
    return { longTasks: window.__perf.longTasks, frames: window.__perf.frames.slice(1) }
  })
  const atEnd = await heapAndNodes(cdp)
  const rowsInDom = await list.evaluate((scroller) => scroller.querySelectorAll('.infinite-list-row').length)
  const photosInDom = await list.evaluate(
    (scroller) => scroller.querySelectorAll('.repair-item-photo').length,
  )

  const frames = [...perf.frames].sort((a, b) => a - b)
  const longTasks = perf.longTasks
  const fmt = (n, digits = 1) => n.toFixed(digits)
  console.log(
    `${control ? `Control: a page as long as ${orders} rows, with nothing in it` : `Repair orders list: ${orders} pending orders seeded`}, Chromium 390×844, CPU slowed ${cpu}×, load average ${loadavg()[0].toFixed(1)}`,
  )
  console.log(
    `  scrolled to the end: ${wheelSteps} wheel steps of ${WHEEL_STEP_PX} px in ${fmt(scrollMs / 1000)} s`,
  )
  console.log(`  longest main-thread task while scrolling: ${fmt(traced.longest)} ms [${traced.parts}]`)
  console.log(
    `  tasks over 50 ms: ${traced.over50} traced of ${traced.count}; the page's long-task observer saw ${longTasks.length}${longTasks.length ? `, longest ${fmt(Math.max(...longTasks))} ms` : ''}`,
  )
  console.log(
    `  frame interval p50 / p95 / max: ${fmt(percentile(frames, 50))} / ${fmt(percentile(frames, 95))} / ${fmt(frames.at(-1) ?? 0)} ms over ${frames.length} frames`,
  )
  console.log(`  JS heap used after page 1: ${fmt(firstPage.heapMb, 2)} MB (${firstPage.nodes} DOM nodes)`)
  console.log(
    `  JS heap used at the end:   ${fmt(atEnd.heapMb, 2)} MB (${atEnd.nodes} DOM nodes, ${rowsInDom} rows and ${photosInDom} photos drawn)`,
  )
} finally {
  await browser.close()
  await server?.stop()
}
