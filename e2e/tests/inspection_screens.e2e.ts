import { expect, test, type Page } from '@playwright/test'
import type { TestServer } from 'server'
import { screen } from '../support/app_screen'
import { INSPECTION_TODAY, openInspectionApp, startInspectionStandIn } from '../support/inspection_stand_in'
import { fakeCamera } from '../support/fake_camera'

// Chromium's own fake camera (a moving test picture without any code) stands in for the phone's.
test.use(fakeCamera())
// Serial mode runs the tests in order in one worker, so they share the one server below; after a
// failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' })

let server: TestServer
test.beforeAll(async () => {
  server = await startInspectionStandIn()
})
test.afterAll(async () => {
  // The optional call matters when the start in beforeAll failed: server is then still unset, and
  // the clean-up must not add an error of its own.
  await server?.close()
})

/**
 * Shared by the screenshots here, so that a running animation or a blinking caret makes no
 * difference between runs. The const assertion keeps the literal types that the screenshot options
 * ask for.
 */
const shot = { animations: 'disabled', caret: 'hide' } as const
const chooserDate = (page: Page) => page.locator('.date-tour-chooser-date')
const previous = (page: Page) => page.getByRole('button', { name: '前一天' })
const next = (page: Page) => page.getByRole('button', { name: '后一天' })

async function openInspection(page: Page): Promise<void> {
  await openInspectionApp(page, server)
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  // Waiting for a first tour means the list has loaded, so callers can read or tap entries
  // straight away.
  await expect(page.locator('.inspection-work-entry').first()).toBeVisible()
}

test('the work tab lists the shift’s tours by time slot; the arrows stop at the first day and today', async ({
  page,
}) => {
  await openInspection(page)
  await expect(chooserDate(page)).toHaveText(INSPECTION_TODAY)
  // Given an array, toHaveText checks the number of entries and their order as well as the texts,
  // so an extra slot from the night shift would fail here.
  await expect(page.locator('.inspection-work-time')).toHaveText(['08:00-10:00', '14:00-16:00'])
  // At 14:30 the morning's tour is over: its devices not completed are counted; the afternoon's is not.
  const entry = (slot: string) => page.locator('.inspection-work-entry').filter({ hasText: slot })
  await expect(entry('08:00-10:00').locator('.inspection-work-overdue')).toHaveText(/^\d+ 台未完成$/)
  await expect(entry('14:00-16:00').locator('.inspection-work-overdue')).toHaveCount(0)
  await expect(next(page)).toHaveAttribute('aria-disabled', 'true')
  await expect(previous(page)).toHaveAttribute('aria-disabled', 'false')
  await expect(page).toHaveScreenshot('inspection-work-day.png', shot)

  await page.getByRole('tab', { name: '夜班' }).click()
  await expect(page.locator('.inspection-work-time')).toHaveText(['02:00-04:00', '20:00-22:00'])
  await expect(page).toHaveScreenshot('inspection-work-night.png', shot)

  // Back across the month's edge to the oldest record's day (ten days of history), where it stops.
  // A tap on a disabled arrow does nothing.
  await next(page).click({ force: true })
  await expect(chooserDate(page)).toHaveText(INSPECTION_TODAY)
  // The first step back must show 2026-03-03, then 03-02 and 03-01. The zero in the template is
  // written by hand, which works only while the day has one digit.
  for (let day = 3; day >= 1; day--) {
    await previous(page).click()
    await expect(chooserDate(page)).toHaveText(`2026-03-0${day}`)
  }
  await previous(page).click()
  await expect(chooserDate(page)).toHaveText('2026-02-28')
  // Six more steps, 27 down to 22. With the three in March and the one onto 28 February that makes
  // ten steps back from today.
  for (let day = 27; day >= 22; day--) {
    await previous(page).click()
    await expect(chooserDate(page)).toHaveText(`2026-02-${day}`)
  }
  await expect(previous(page)).toHaveAttribute('aria-disabled', 'true')
  // Without force, Playwright would wait for the arrow to become enabled and time out. The forced
  // tap really lands on it, and the date must stay where it was.
  await previous(page).click({ force: true })
  await expect(chooserDate(page)).toHaveText('2026-02-22')
  await expect(next(page)).toHaveAttribute('aria-disabled', 'false')
})

test('the records tab groups the shift’s records by time slot, completed first', async ({ page }) => {
  await openInspection(page)
  await page.getByRole('tab', { name: '巡查记录' }).click()
  const cards = page.locator('.inspection-record-card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.locator('.inspection-record-slot')).toHaveText(['08:00-10:00', '14:00-16:00'])
  // Within a slot: completed, then in progress, then not started.
  for (const card of await cards.all()) {
    // The state is read from the icon's file name: the lazy group stops at the first hyphen or
    // dot, so both icon_finish.png and icon_finish-ab12.png give "finish". A name that does not
    // match gives an empty string.
    const states = await card
      .locator('.inspection-record-icon')
      .evaluateAll((icons) =>
        icons.map((icon) => (icon as HTMLImageElement).src.match(/icon_(\w+?)[-.]/)?.[1] ?? ''),
      )
    const rank = (state: string) => ['finish', 'inprogress', 'unfinished'].indexOf(state)
    // Compares the ranks with a sorted copy, so equal neighbours are fine: finish, finish,
    // unfinished gives 0, 0, 2 and passes, while unfinished, finish gives 2, 0 against 0, 2 and
    // fails.
    expect(states.map(rank)).toEqual([...states.map(rank)].sort((a, b) => a - b))
  }
  await expect(page).toHaveScreenshot('inspection-records-day.png', shot)
  await page.getByRole('tab', { name: '夜班' }).click()
  await expect(cards.locator('.inspection-record-slot')).toHaveText(['02:00-04:00', '20:00-22:00'])
  await expect(page).toHaveScreenshot('inspection-records-night.png', shot)

  // Records not completed do nothing when tapped.
  const waiting = page.locator('.inspection-record-entry').filter({ hasText: '未开始' }).first()
  await waiting.click()
  await expect(page.locator('.inspection-step-page')).toHaveCount(0)
})

test('the calendar marks the user’s days and today, and opens the records of a marked day', async ({
  page,
}) => {
  await openInspectionApp(page, server)
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的').click()
  await page.getByText('我的巡查').click()
  await expect(page.locator('.inspection-calendar-page .normal-app-bar-title')).toHaveText('我的巡查')
  // The heading must match exactly, since a name is otherwise matched as a substring and "2月"
  // would also find "12月".
  const month = (title: string) =>
    page.locator('.calendar-month').filter({ has: page.getByRole('heading', { name: title, exact: true }) })
  await expect(month('3月')).toBeVisible()
  // Only its presence in the document is asked for, as February may lie outside the part of the
  // calendar on view.
  await expect(month('2月')).toBeAttached()
  const today = page.getByRole('button', { name: INSPECTION_TODAY })
  await expect(today).toHaveAttribute('data-today', 'true')
  await expect(today.locator('.calendar-today-label')).toHaveText('今天')
  // March 2026 begins on a Sunday: six empty cells before the 1st.
  await expect(
    month('3月').locator('.calendar-row').first().locator('.calendar-cell:not(button)'),
  ).toHaveCount(6)
  const marked = page.locator('.calendar-cell[data-marked="true"]')
  // The steps below open days[0], so at least one marked day has to exist.
  expect(await marked.count()).toBeGreaterThan(0)
  await expect(page).toHaveScreenshot('inspection-calendar.png', shot)

  const unmarked = page.locator('.calendar-cell[data-marked="false"]').first()
  await unmarked.click({ force: true })
  await expect(page.locator('.inspection-calendar-page')).toBeVisible()

  // Dates written year first with padded parts sort by time even as plain text, so days[0] is the
  // earliest marked day, whatever order the months are drawn in.
  const days = await marked.evaluateAll((cells) =>
    cells.map((cell) => cell.getAttribute('data-date')!).sort(),
  )
  await page.getByRole('button', { name: days[0]! }).click()
  await expect(page.locator('.inspection-page .normal-app-bar-title')).toHaveText('巡查记录')
  await expect(chooserDate(page)).toHaveText(days[0]!)
  // The earliest marked day is the lower limit here, so there is nothing to step back to.
  await expect(previous(page)).toHaveAttribute('aria-disabled', 'true')
  await expect(page.locator('.inspection-record-card').first()).toBeVisible()
  await expect(page).toHaveScreenshot('inspection-day-records.png', shot)
  // The forward arrow has to land on the next marked day. With a single marked day there is no
  // such step to check.
  if (days.length > 1) {
    await next(page).click()
    await expect(chooserDate(page)).toHaveText(days[1]!)
  }
})

test('the inspection home fetches the decoder ahead of the first scan; the scanning screen shows the camera; leaving it sends no lookup', async ({
  page,
}) => {
  const decoderFiles: string[] = []
  // Listening starts before the app opens, because the decoder is fetched as the home appears and
  // earlier requests would be missed. Only the path is kept, so the patterns below can anchor on
  // the file's ending.
  page.on('request', (request) => {
    if (/zxing/.test(request.url())) decoderFiles.push(new URL(request.url()).pathname)
  })
  await openInspection(page)
  // The decoder's script and its WebAssembly come from the app's own assets, fetched as the home opens.
  await expect
    .poll(() => decoderFiles.some((path) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(path)))
    .toBe(true)
  // Checked once, without polling: by the time the WebAssembly file has been requested, the script
  // must have been too.
  expect(decoderFiles.some((path) => /\/assets\/zxing_decoder-[\w-]+\.js$/.test(path))).toBe(true)
  const lookups: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('equipmentInspectionRecord/details')) lookups.push(request.url())
  })
  await page.locator('.inspection-work-entry').first().click()
  await expect(page.locator('.scan-qrcode-page .normal-app-bar-title')).toHaveText('扫一扫')
  // A video element reports a width of 0 until its stream's metadata has arrived, so a positive
  // width shows that the camera picture reached the screen.
  await expect
    .poll(() =>
      page.locator('.scan-qrcode-video').evaluate((video) => (video as HTMLVideoElement).videoWidth),
    )
    .toBeGreaterThan(0)
  // The fake camera's picture moves; the screen around it is what is compared.
  await page.locator('.scan-qrcode-video').evaluate((video) => {
    ;(video as HTMLVideoElement).style.visibility = 'hidden'
  })
  // The video was hidden through visibility, which keeps its box, so the layout compared is the
  // same as with the picture showing.
  await expect(page).toHaveScreenshot('scan-qrcode.png', shot)
  await page.locator('.scan-qrcode-page .normal-app-bar-back').click()
  await expect(page.locator('.scan-qrcode-page')).toHaveCount(0)
  await expect(page.locator('.inspection-work-entry').first()).toBeVisible()
  await expect(screen.toast(page)).toHaveCount(0)
  expect(lookups).toEqual([])
})

test('offline, the tours, the records and the calendar read before are shown under the strip; back online they refresh by themselves', async ({
  page,
  context,
}) => {
  // Everything up to setOffline reads the tours, the records and the calendar once while online;
  // the offline half can show only what was read here.
  await openInspection(page)
  await page.getByRole('tab', { name: '巡查记录' }).click()
  await expect(page.locator('.inspection-record-card').first()).toBeVisible()
  await page.locator('.screen-stack-top .inspection-page .normal-app-bar-back').click()
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的').click()
  await page.getByText('我的巡查').click()
  await expect(page.locator('.calendar-cell[data-marked="true"]').first()).toBeVisible()
  await page.locator('.screen-stack-top .inspection-calendar-page .normal-app-bar-back').click()

  await context.setOffline(true)
  await page.locator('.mine-page').getByText('我的巡查').click()
  await expect(page.locator('.screen-stack-top .inspection-calendar-page .offline-strip')).toContainText(
    '离线 · 数据更新于',
  )
  await expect(page.locator('.calendar-cell[data-marked="true"]').first()).toBeVisible()
  await page.locator('.screen-stack-top .inspection-calendar-page .normal-app-bar-back').click()
  await page.getByRole('navigation', { name: '主导航' }).getByText('工作台').click()
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await expect(page.locator('.inspection-work-time')).toHaveText(['08:00-10:00', '14:00-16:00'])
  await expect(page.locator('.screen-stack-top .inspection-page .offline-strip')).toHaveCount(1)
  await page.getByRole('tab', { name: '巡查记录' }).click()
  await expect(page.locator('.inspection-record-card').first()).toBeVisible()
  // Counts visible strips only, since the work tab's strip may still be in the document behind the
  // records tab.
  await expect(
    page.locator('.screen-stack-top .inspection-page .offline-strip').filter({ visible: true }),
  ).toHaveCount(1)

  await context.setOffline(false)
  // Nothing is tapped or reloaded after the connection returns, so the strip can go only if the
  // app refreshes on its own.
  await expect(page.locator('.screen-stack-top .inspection-page .offline-strip')).toHaveCount(0)
  await expect(page.locator('.inspection-record-card').first()).toBeVisible()
})
