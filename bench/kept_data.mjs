// The server data kept on the device. Chromium (390×844) against a stand-in server of the bench's own,
// signed in as the demo admin:
//
// 1. Time to the workbench's open-order counts on a slow network (every request delayed by the round
//    trip, 400 ms by default): a cold start (nothing kept) against a warm one (a start after a visit),
//    each over several runs, with whether the counts were on screen before the first count answer.
// 2. The kept store's size after a week of use: every list tab paged to its end and every repair order,
//    pass order and notice opened once a "day", seven days (the store keeps what was shown in the last
//    seven days, so a week is its largest), then its size as JSON and what it holds.
//
//   node bench/kept_data.mjs                 build the app, then measure
//   node bench/kept_data.mjs --no-build      measure the app built last time
//   node bench/kept_data.mjs --rtt 400 --runs 5
/* global window, document, indexedDB, MutationObserver -- the functions given to page.evaluate run in the page */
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
const rtt = option('--rtt', 400)
const runs = option('--runs', 5)
const root = fileURLToPath(new URL('..', import.meta.url))
const captcha = '8888'

if (!args.includes('--no-build')) {
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', 'velmar_admin', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  )
  if (build.status !== 0) throw new Error('the build failed')
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Records, in the page, when the repair badge first shows a count and when each count answer ended. */
function watchCounts() {
  const seen = { badgeAt: null }
  window.__kept = seen
  const look = () => {
    if (
      seen.badgeAt === null &&
      document.querySelector('.workbench-cell[data-card="repair"] .my-badge-bubble')
    ) {
      seen.badgeAt = performance.now()
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true })
}

/** The kept store in the page: each scope's size as JSON and its queries by the first two key parts. */
function readKeptStore() {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('lumora-server-data')
    opening.onerror = () => reject(opening.error)
    opening.onsuccess = () => {
      const db = opening.result
      const all = db.transaction('scopes').objectStore('scopes').getAll()
      all.onerror = () => reject(all.error)
      all.onsuccess = () => {
        resolve(
          all.result.map((entry) => {
            const kinds = {}
            for (const query of entry.clientState.queries) {
              const kind = query.queryKey.slice(0, 2).join('.')
              kinds[kind] ??= { count: 0, bytes: 0 }
              kinds[kind].count += 1
              kinds[kind].bytes += new TextEncoder().encode(JSON.stringify(query)).length
            }
            return { bytes: new TextEncoder().encode(JSON.stringify(entry)).length, kinds }
          }),
        )
      }
    }
  })
}

const server = await startStandIn(
  { PAGES_PORT: 'off', TEST_MODE: '1', TEST_CAPTCHA: captcha },
  { label: 'bench-kept' },
)
const browser = await chromium.launch({ executablePath: chromiumPath() })

async function newSignedInContext() {
  const { session } = await signInRaw(server.port, captcha)
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript((json) => {
    localStorage.setItem('preferences.alreadyShowFirstBootDialog', 'true')
    if (!localStorage.getItem('settings.loginModel')) {
      localStorage.setItem('settings.loginModel', json)
      localStorage.setItem('settings.selectedPark', JSON.stringify(JSON.parse(json).parkList[0]))
    }
  }, JSON.stringify(session))
  await context.addInitScript(watchCounts)
  return context
}

/** One start: milliseconds from navigation to the counts on screen, and from it to the first count answer. */
async function timedStart(page) {
  await page.goto(server.origin)
  await page.locator('.workbench-cell[data-card="repair"] .my-badge-bubble').waitFor()
  await page.waitForLoadState('networkidle')
  const { badgeAt } = await page.evaluate(() => window.__kept)
  // The first count answer's end, on the page's clock (request timings are relative to their start).
  const firstAnswer = await page.evaluate(() =>
    Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).searchParams.get('pageSize') === '1')
        .map((entry) => entry.responseEnd),
    ),
  )
  return { badgeAt, firstAnswer }
}

try {
  console.log(
    `Time to the workbench's counts, round trip ${rtt} ms, ${runs} runs each (machine load ${loadavg()[0].toFixed(1)}):`,
  )
  const cold = []
  const warm = []
  let warmBeforeAnswer = 0
  for (let run = 0; run < runs; run++) {
    const context = await newSignedInContext()
    const page = await context.newPage()
    // Every request, the app's own files included, waits one round trip.
    await page.route('**/*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, rtt))
      await route.continue()
    })
    const first = await timedStart(page)
    cold.push(first.badgeAt)
    // Wait for the kept store to be written, then start again with it.
    await page.waitForTimeout(1500)
    const second = await timedStart(page)
    warm.push(second.badgeAt)
    if (second.badgeAt < second.firstAnswer) warmBeforeAnswer++
    await context.close()
  }
  const fmt = (ms) => `${ms.toFixed(0).padStart(6)} ms`
  console.log(
    `  cold start (nothing kept): median ${fmt(median(cold))}  runs ${cold.map((ms) => ms.toFixed(0)).join(', ')}`,
  )
  console.log(
    `  warm start (kept store):   median ${fmt(median(warm))}  runs ${warm.map((ms) => ms.toFixed(0)).join(', ')}`,
  )
  console.log(
    `  warm starts with the counts on screen before the first count answer: ${warmBeforeAnswer} of ${runs}`,
  )

  // A day of use, without the slow network: every list tab, every order on each tab's first page and
  // every notice opened, the suggestions and the directory with each department. The store keeps each
  // record once, by its key, for seven days: a week of the same work weighs what a day does, and the
  // store grows with the records first seen in the week (the per-record figures below).
  const context = await newSignedInContext()
  const page = await context.newPage()
  await page.goto(server.origin)
  await page.locator('.home-page').waitFor()
  const back = () => page.getByRole('button', { name: '返回' }).click()
  const tabBar = page.getByRole('navigation', { name: '主导航' })
  const visibleRows = (selector) => page.locator(`.keep-alive-page:not(.keep-alive-page-hidden) ${selector}`)
  const openEach = async (rows, open, shown) => {
    const count = await rows.count()
    for (let index = 0; index < count; index++) {
      await rows.nth(index).scrollIntoViewIfNeeded()
      await open(rows.nth(index))
      await page.locator(shown).first().waitFor()
      await page.waitForLoadState('networkidle')
      await back()
    }
    return count
  }
  let opened = 0
  await page.locator('.workbench-cell[data-card="repair"]').click()
  for (const label of ['待处理', '进行中', '已办结', '已取消']) {
    await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click()
    await page.waitForLoadState('networkidle')
    opened += await openEach(
      visibleRows('.repair-item'),
      (row) => row.locator('.repair-item-open').click(),
      '.repair-detail-page .process-log-row',
    )
  }
  await back()
  await page.locator('.workbench-cell[data-card="pass"]').click()
  for (const label of ['待审核', '待放行', '已完成']) {
    await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click()
    await page.waitForLoadState('networkidle')
    opened += await openEach(visibleRows('.pass-card'), (row) => row.click(), '.pass-detail-content')
  }
  await back()
  await page.locator('.workbench-cell[data-card="advise"]').click()
  await page.locator('.suggestion-section').first().waitFor()
  await back()
  await tabBar.getByRole('button', { name: '我的' }).click()
  await page.getByText('我的发布').click()
  await page.waitForLoadState('networkidle')
  opened += await openEach(page.locator('.notice-card'), (row) => row.click(), '.notice-detail')
  await back()
  await tabBar.getByRole('button', { name: '通讯录' }).click()
  await page.locator('.department-row').first().waitFor()
  opened += await openEach(
    page.locator('.department-row'),
    (row) => row.click(),
    '.department-page .employee-row',
  )
  await page.waitForTimeout(1500)
  const stores = await page.evaluate(readKeptStore)
  console.log(`A day of use (${opened} records opened):`)
  for (const store of stores) {
    const queries = Object.values(store.kinds).reduce((sum, kind) => sum + kind.count, 0)
    console.log(`  kept store: ${(store.bytes / 1024).toFixed(1)} kB as JSON, ${queries} queries`)
    for (const [kind, { count, bytes }] of Object.entries(store.kinds).sort()) {
      const each = (bytes / count / 1024).toFixed(2)
      console.log(`    ${kind.padEnd(22)} ${String(count).padStart(4)} × ${each} kB`)
    }
  }
  await context.close()
} finally {
  await browser.close()
  await server.stop()
}
