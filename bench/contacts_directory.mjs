// The contacts tab with a large staff directory: the stand-in server seeded with 9,999 employees serves
// the built app; Chromium (390×844) signs in, opens "通讯录", searches key by key and scrolls the matches.
// Prints, from a trace of the renderer's main thread, the longest task while opening the tab, while
// searching and while scrolling, and for each keystroke the script time from the key to the redrawn list
// (the event's handlers and the render they start, measured in the page).
//
//   node bench/contacts_directory.mjs             build the app, then measure
//   node bench/contacts_directory.mjs --no-build  measure the app built last time
//   node bench/contacts_directory.mjs --employees 9999
//   node bench/contacts_directory.mjs --cpu 4      with the CPU slowed 4×
/* global document, requestAnimationFrame, MutationObserver -- the functions given to page.evaluate run in the page */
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
const employees = option('--employees', 9999)
const rounds = option('--rounds', 5)
// Chromium's CPU slow-down factor (4 stands for a phone-class CPU).
const cpu = option('--cpu', 1)
const root = fileURLToPath(new URL('..', import.meta.url))
const captcha = '8888'
/** Typed one key at a time: a surname, a full name, a job title, Latin letters, then back to nothing. */
const QUERIES = ['张', '张伟', '保洁员', 'abc']
const WHEEL_STEP_PX = 600
const WHEEL_STEPS = 40

/** Signs in over the API and returns the session record the app stores. */
/** Events of the renderer's main thread in a trace. */
function mainThreadEvents(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  return events.filter((e) => main.has(`${e.pid}:${e.tid}`))
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])
const SCRIPT_NAMES = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'V8.Execute',
  'v8.callFunction',
])

/** Main-thread tasks (start in µs, duration in ms) and, for the longest, its largest inner parts. */
function tasksOf(events) {
  const tasks = events
    .filter((e) => e.ph === 'X' && TASK_NAMES.has(e.name))
    .map((e) => ({ ts: e.ts, end: e.ts + (e.dur ?? 0), ms: (e.dur ?? 0) / 1000 }))
  const top = tasks.reduce((a, b) => (b.ms > (a?.ms ?? -1) ? b : a), undefined)
  const parts = top
    ? events
        .filter(
          (e) =>
            e.ph === 'X' &&
            !TASK_NAMES.has(e.name) &&
            e.ts >= top.ts &&
            e.ts + e.dur <= top.end &&
            e.dur > (process.env.BENCH_PARTS ? 0 : 2000),
        )
        .sort((a, b) => b.dur - a.dur)
        .slice(0, process.env.BENCH_PARTS ? 30 : 4)
        .map(
          (e) =>
            `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${(e.dur / 1000).toFixed(1)}`,
        )
        .join(', ')
    : ''
  return { tasks, parts }
}

/** The time covered by script events between two moments (µs), overlaps counted once, in ms. */
function scriptBetween(events, from, to) {
  const spans = events
    .filter((e) => e.ph === 'X' && SCRIPT_NAMES.has(e.name) && e.ts < to && e.ts + e.dur > from)
    .map((e) => [Math.max(e.ts, from), Math.min(e.ts + e.dur, to)])
    .sort((a, b) => a[0] - b[0])
  let total = 0
  let [start, end] = [0, -1]
  for (const [a, b] of spans) {
    if (a > end) {
      if (end > start) total += end - start
      ;[start, end] = [a, b]
    } else end = Math.max(end, b)
  }
  if (end > start) total += end - start
  return total / 1000
}

/** The trace's user-timing marks by name, in µs. */
function marksOf(events) {
  const marks = new Map()
  for (const e of events) if (e.cat?.includes('blink.user_timing') && e.ph !== 'M') marks.set(e.name, e.ts)
  return marks
}

const longest = ({ tasks }) => tasks.reduce((most, task) => Math.max(most, task.ms), 0)
const over50 = ({ tasks }) => tasks.filter((task) => task.ms > 50).length
const fmt = (n) => n.toFixed(1)

async function traced(browser, page, action) {
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'v8.execute',
    ],
  })
  const result = await action()
  const events = mainThreadEvents(await browser.stopTracing())
  return { ...tasksOf(events), events, result }
}

if (!args.includes('--no-build')) {
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', 'velmar_admin', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (build.status !== 0) throw new Error('the build failed')
}

const { port, origin, stop } = await startStandIn(
  { TEST_MODE: '1', TEST_CAPTCHA: captcha, SEED_EMPLOYEES: String(employees) },
  { label: 'bench-contacts' },
)
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const { session } = await signInRaw(port, captcha)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript((json) => {
    localStorage.setItem('preferences.alreadyShowFirstBootDialog', 'true')
    if (sessionStorage.getItem('bench.seeded')) return
    sessionStorage.setItem('bench.seeded', 'true')
    localStorage.setItem('settings.loginModel', json)
    localStorage.setItem('settings.selectedPark', JSON.stringify(JSON.parse(json).parkList[0]))
  }, JSON.stringify(session))
  const page = await context.newPage()
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  }
  await page.goto(origin)
  await page.locator('.home-page').waitFor()
  await page.waitForLoadState('networkidle')

  // Opening the tab: the department tree and all the company's employees.
  const open = await traced(browser, page, async () => {
    const answered = page.waitForResponse((r) => r.url().includes('/api/employee/getList'))
    const started = Date.now()
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '通讯录' }).click()
    const count = (await (await answered).json()).data.list.length
    await page.locator('.department-row').first().waitFor()
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
    return { count, ms: Date.now() - started }
  })

  // Each keystroke is marked in the trace as its input arrives; the script it costs is the script run from
  // that mark until the list has settled (the next mark), whatever task it ran in.
  await page.evaluate(() => {
    const input = document.querySelector('.contact-page .search-text-input')
    let n = 0
    input.addEventListener('beforeinput', () => performance.mark(`key-${n++}`), { capture: true })
  })
  const input = page.locator('.contact-page .search-text-input')
  await input.focus()
  /** Resolves once two frames have passed with no change to the list. */
  const settled = () =>
    page.evaluate(
      () =>
        new Promise((done) => {
          let quiet = 0
          const observer = new MutationObserver(() => (quiet = 0))
          observer.observe(document.querySelector('.contact-area'), {
            subtree: true,
            childList: true,
            characterData: true,
            attributes: true,
          })
          const frame = () => {
            if (++quiet >= 3) {
              observer.disconnect()
              setTimeout(done, 0)
            } else requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }),
    )
  const typing = await traced(browser, page, async () => {
    const keys = []
    const press = async (key) => {
      if (key === '⌫') await page.keyboard.press('Backspace')
      else await page.keyboard.insertText(key)
      await settled()
      const shown = await page.locator('.employee-row').count()
      keys.push({ key, query: await input.inputValue(), shown })
    }
    for (let round = 0; round < rounds; round++) {
      for (const query of QUERIES) {
        for (const char of query) await press(char)
        while ((await input.inputValue()) !== '') await press('⌫')
      }
    }
    await page.evaluate(() => performance.mark('key-end'))
    return keys
  })
  const marks = marksOf(typing.events)
  typing.result.forEach((key, i) => {
    key.ms = scriptBetween(
      typing.events,
      marks.get(`key-${i}`),
      marks.get(`key-${i + 1}`) ?? marks.get('key-end'),
    )
  })

  // Scrolling the matches of a query that finds thousands.
  await page.keyboard.insertText('员')
  await page.locator('.employee-row').first().waitFor()
  const matches = await page.evaluate(() => document.querySelector('.employee-list')?.scrollHeight ?? 0)
  const scroll = await traced(browser, page, async () => {
    for (let step = 0; step < WHEEL_STEPS; step++) {
      await page.evaluate(
        (px) =>
          new Promise((done) => {
            document.querySelector('.employee-list').scrollBy(0, px)
            requestAnimationFrame(() => requestAnimationFrame(() => done()))
          }),
        WHEEL_STEP_PX,
      )
    }
    return page.evaluate(() => document.querySelector('.employee-list')?.scrollTop ?? 0)
  })

  const sorted = (list) => list.map((k) => k.ms).sort((a, b) => a - b)
  const at = (list, q) => list[Math.min(list.length - 1, Math.floor(q * list.length))]
  // The very first key also compiles the search's code: shown apart from the warm ones.
  const [cold, ...warm] = typing.result
  const keys = sorted(warm)
  console.log(
    `Contacts tab, ${employees} employees seeded (${open.result.count} in the company's list), Chromium 390×844, CPU slowed ${cpu}×, load average ${loadavg()[0].toFixed(1)}`,
  )
  console.log(
    `  opening the tab (tree + all employees): ${open.result.ms} ms to the department list; longest main-thread task ${fmt(longest(open))} ms, ${over50(open)} over 50 ms [${open.parts}]`,
  )
  console.log(
    `  searching (${typing.result.length} keystrokes): longest main-thread task ${fmt(longest(typing))} ms, ${over50(typing)} over 50 ms [${typing.parts}]`,
  )
  console.log(
    `  script per keystroke, until the list settled (${rounds} rounds of ${QUERIES.map((q) => `"${q}"`).join(' ')}, each typed and erased):`,
  )
  console.log(
    `    first key ${fmt(cold.ms)} ms; the other ${keys.length}: median ${fmt(at(keys, 0.5))} ms, p90 ${fmt(at(keys, 0.9))} ms, max ${fmt(keys.at(-1))} ms`,
  )
  const byKind = new Map()
  for (const k of warm) {
    const kind =
      k.key === '⌫'
        ? k.query === ''
          ? 'erasing the last character'
          : 'erasing a character'
        : k.query.length === 1
          ? 'typing a first character'
          : 'typing a further character'
    byKind.set(kind, [...(byKind.get(kind) ?? []), k])
  }
  for (const [kind, list] of byKind) {
    const ms = sorted(list)
    console.log(
      `    ${kind.padEnd(28)} median ${fmt(at(ms, 0.5)).padStart(5)} ms, max ${fmt(ms.at(-1)).padStart(5)} ms`,
    )
  }
  console.log(
    `  scrolling the matches of "员" (${WHEEL_STEPS} steps of ${WHEEL_STEP_PX} px, one every two frames, list ${matches} px tall, reached ${Math.round(scroll.result)} px): longest main-thread task ${fmt(longest(scroll))} ms, ${over50(scroll)} over 50 ms [${scroll.parts}]`,
  )
} finally {
  await browser.close()
  await stop()
}
