// Scrolls a paging list of 100 pages of 20 rows to its end in Chromium (390×844) and prints the longest
// main-thread task while scrolling, the long tasks the page itself saw, frame intervals, and the JS heap
// and DOM size after the first page and at the end.
//
//   node bench/list_scroll.mjs            build the bench page, then measure
//   node bench/list_scroll.mjs --no-build measure the page built last time
/* global window, document, requestAnimationFrame -- the functions given to page.evaluate run in the page */
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { chromium } from 'playwright'
import { chromiumPath } from '../scripts/chromium_path.mjs'

const root = new URL('..', import.meta.url).pathname
const outDir = join(root, 'bench/out/list_scroll')
const WHEEL_STEP_PX = 500
const TIMEOUT_MS = 180_000

async function buildPage() {
  const { build } = await import('vite')
  const { default: react } = await import('@vitejs/plugin-react')
  await build({
    configFile: false,
    root: join(root, 'bench'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: join(root, 'bench/list_scroll.html') },
    },
  })
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

function serve(dir) {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    )
    const file = join(dir, path === '/' ? 'list_scroll.html' : path)
    if (!file.startsWith(dir)) return response.writeHead(403).end()
    try {
      const body = await readFile(file)
      response
        .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body)
    } catch {
      response.writeHead(404).end()
    }
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** The longest task on the page's main thread in a trace, in milliseconds, and its largest part. */
function longestMainThreadTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const longest = tasks.reduce((a, b) => ((b.dur ?? 0) > (a?.dur ?? 0) ? b : a), undefined)
  if (!longest) return { longest: 0, tasks: 0, part: 'none', at: 0 }
  const inside = onMain.filter(
    (e) =>
      e !== longest && !tasks.includes(e) && e.ts >= longest.ts && e.ts + e.dur <= longest.ts + longest.dur,
  )
  const part = inside.reduce((a, b) => (b.dur > (a?.dur ?? 0) ? b : a), undefined)
  return {
    longest: longest.dur / 1000,
    tasks: tasks.length,
    at: (longest.ts - Math.min(...tasks.map((e) => e.ts))) / 1e6,
    part: part
      ? `${part.name}${part.args?.data?.type ? ` (${part.args.data.type})` : ''} ${(part.dur / 1000).toFixed(1)} ms`
      : 'none',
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

if (!process.argv.includes('--no-build')) await buildPage()
const server = await serve(outDir)
const url = `http://127.0.0.1:${server.address().port}/`
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript(() => {
    const seen = { longTasks: [], frames: [] }
    window.__perf = seen
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longTasks.push(entry.duration)
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')

  await page.goto(url)
  await page.waitForFunction(() => window.__bench?.pagesLoaded >= 1)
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

  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  })
  const started = Date.now()
  await page.mouse.move(195, 500)
  let wheelSteps = 0
  for (;;) {
    const atEnd = await page.evaluate(() => {
      const scroller = document.querySelector('.infinite-list-scroller')
      const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      return window.__bench.done && bottom && !document.querySelector('.infinite-list-footer-spinner')
    })
    if (atEnd) break
    if (Date.now() - started > TIMEOUT_MS) throw new Error('the list did not reach its end in time')
    await page.mouse.wheel(0, WHEEL_STEP_PX)
    wheelSteps++
    await page.waitForTimeout(16)
  }
  const scrollMs = Date.now() - started
  const trace = await browser.stopTracing()
  const perf = await page.evaluate(() => {
    window.__perf.stopFrames = true
    return { longTasks: window.__perf.longTasks, frames: window.__perf.frames.slice(1) }
  })
  const atEnd = await heapAndNodes(cdp)
  const rowsInDom = await page.evaluate(() => document.querySelectorAll('.infinite-list-row').length)
  const pagesLoaded = await page.evaluate(() => window.__bench.pagesLoaded)

  const { longest, tasks, part, at } = longestMainThreadTask(trace)
  const frames = [...perf.frames].sort((a, b) => a - b)
  const longTasks = perf.longTasks
  const fmt = (n, digits = 1) => n.toFixed(digits)
  console.log(
    `List scroll: ${pagesLoaded} pages × 20 rows, ${wheelSteps} wheel steps of ${WHEEL_STEP_PX} px in ${fmt(scrollMs / 1000)} s`,
  )
  console.log(
    `  longest main-thread task while scrolling: ${fmt(longest)} ms at ${fmt(at)} s (largest part: ${part}; ${tasks} tasks traced)`,
  )
  console.log(
    `  long tasks (>50 ms) seen by the page:     ${longTasks.length}${longTasks.length ? `, longest ${fmt(Math.max(...longTasks))} ms` : ''}`,
  )
  console.log(
    `  frame interval p50 / p95 / max:           ${fmt(percentile(frames, 50))} / ${fmt(percentile(frames, 95))} / ${fmt(frames.at(-1) ?? 0)} ms over ${frames.length} frames`,
  )
  console.log(
    `  JS heap used after page 1:                ${fmt(firstPage.heapMb, 2)} MB (${firstPage.nodes} DOM nodes)`,
  )
  console.log(
    `  JS heap used at the end (2000 rows):      ${fmt(atEnd.heapMb, 2)} MB (${atEnd.nodes} DOM nodes, ${rowsInDom} rows drawn)`,
  )
} finally {
  await browser.close()
  server.close()
}
