/*
 * Checks two details of the user's own inspections against one server shared by the tests: the
 * shape of today's mark in the calendar, and the message shown when a record comes back empty. The
 * second test lets the real list load and replaces just the answer for the single record.
 */
import { expect, test, type Page } from '@playwright/test'
import type { TestServer } from 'server'
import { screen } from '../support/app_screen'
import { openInspectionApp, startInspectionStandIn } from '../support/inspection_stand_in'

// The user's own inspections: the calendar's mark of today, and a record the server answers without.

let server: TestServer
test.beforeAll(async () => {
  server = await startInspectionStandIn()
})
test.afterAll(async () => {
  await server?.close()
})

test("today's filled circle in the calendar is round for a day of one digit", async ({ page }) => {
  // The stand-in's day is 4 March.
  await openInspectionApp(page, server)
  await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.locator('.mine-page').getByText('我的巡查').click()
  const today = page.locator(".calendar-cell[data-today='true'] .calendar-day")
  await expect(today).toHaveText('4')
  const box = (await today.boundingBox())!
  // With 0 digits `toBeCloseTo` allows a difference below 0.5. The expected height is 18 × 1.15 +
  // 8 = 28.7, so 28.5 or 29 passes and 28 fails.
  expect(box.width).toBeCloseTo(box.height, 0)
  expect(box.height).toBeCloseTo(18 * 1.15 + 8, 0)
})

async function openDoneRecord(page: Page) {
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await page.getByRole('tab', { name: '巡查记录' }).click()
  // Only entries naming an inspector are taken, and hidden ones are left out because `first()`
  // could otherwise pick a row that cannot be clicked.
  const done = page
    .locator('.inspection-record-entry')
    .filter({ hasText: '巡查人：' })
    .filter({ visible: true })
    .first()
  await expect(done).toBeVisible()
  return done
}

test('a record answered without data says it was not found, not that the answer was malformed', async ({
  page,
}) => {
  await openInspectionApp(page, server)
  const done = await openDoneRecord(page)
  // The route is laid before the click that requests the record. Code 200 with null data is a
  // successful answer without a record, which the app must tell apart from a broken one.
  await page.route('**/api/equipmentInspectionRecord/view?*', (route) =>
    route.fulfill({ json: { code: 200, message: 'success', data: null } }),
  )
  await done.click()
  await expect(screen.toast(page)).toHaveText('未找到该巡查记录')
  await expect(page.locator('.inspection-step-page')).toHaveCount(0)
})
