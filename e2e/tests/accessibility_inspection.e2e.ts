/*
 * Walks the device inspection screens in a browser and runs the accessibility check wherever a
 * screen has come to rest. Each test opens the app on its own page through `openInspectionApp`,
 * but they share one server started before the first of them, so steps reopened or data written by
 * one test are there for the next. Serial mode keeps them in file order, and after a failure the
 * rest are skipped.
 */
import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import type { TestServer } from 'server'
import { expectAccessible } from '../support/accessibility'
import { openInspectionApp, startInspectionStandIn } from '../support/inspection_stand_in'
import { fakeCamera } from '../support/fake_camera'

// Device inspection and the scanning screen, checked as a screen reader and a finger meet them.

test.use(fakeCamera())
test.describe.configure({ mode: 'serial' })

let server: TestServer
test.beforeAll(async () => {
  server = await startInspectionStandIn()
})
test.afterAll(async () => {
  // `server` is still undefined here when the start itself failed, because the closing hook runs
  // all the same.
  await server?.close()
})

const PUMP = 'EQ-LTHY-003'

async function openInspection(page: Page) {
  const api = await openInspectionApp(page, server)
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await expect(page.locator('.inspection-work-entry').first()).toBeVisible()
  return api
}

test('the work tab, the records tab and the scanning screen', async ({ page }) => {
  await openInspection(page)
  await expectAccessible(page)
  await page.getByRole('tab', { name: '巡查记录' }).click()
  await expect(page.locator('.inspection-record-card').first()).toBeVisible()
  await expectAccessible(page)

  await page.getByRole('tab', { name: '巡查工作' }).click()
  await page.locator('.inspection-work-entry').first().click()
  await expect(page.locator('.scan-qrcode-page .normal-app-bar-title')).toHaveText('扫一扫')
  // `videoWidth` stays 0 until the video element knows its picture size, so the check waits for a
  // running camera picture and not just for the page's title.
  await expect
    .poll(() =>
      page.locator('.scan-qrcode-video').evaluate((video) => (video as HTMLVideoElement).videoWidth),
    )
    .toBeGreaterThan(0)
  await expectAccessible(page)
})

test('a step screen, empty and filled in', async ({ page }) => {
  const api = await openInspection(page)
  let slot = ''
  // Takes the first slot in which the pump's steps can be reopened, trying the afternoon before
  // the morning. If neither can, `slot` stays empty and the expectation below stops the test; an
  // empty `hasText` would otherwise match any entry.
  for (const candidate of ['14:00-16:00', '08:00-10:00']) {
    if (await api.reopenAllSteps(candidate, PUMP)) {
      slot = candidate
      break
    }
  }
  expect(slot).not.toBe('')
  await page.locator('.inspection-work-entry').filter({ hasText: slot }).click()
  await expect(page.locator('.scan-qrcode-page')).toBeVisible()
  // Listening starts before the click, since the chooser event may fire during it and a later wait
  // would miss it. The picture handed over encodes `PUMP`, the same device whose steps were
  // reopened.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (
    await chooser
  ).setFiles({
    name: 'code.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(PUMP, { type: 'png', width: 300, margin: 4 }),
  })
  const step = (n: number) => page.locator(`.inspection-step-entry[data-step="${n}"]`)
  await expect(step(1)).toHaveAttribute('data-current', 'true')
  await expectAccessible(page)

  // The first step done, without its photo: the server takes the report as it stands.
  const remarks = step(1).getByRole('textbox', { name: '备注' })
  await remarks.nth(0).fill('运行平稳')
  await remarks.nth(1).fill('0.6MPa')
  await expectAccessible(page)
})

test('the calendar and the records of a day', async ({ page }) => {
  await openInspectionApp(page, server)
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的').click()
  await page.getByText('我的巡查').click()
  await expect(page.locator('.calendar-cell[data-marked="true"]').first()).toBeVisible()
  await expectAccessible(page)

  // The dates are sorted as text and the first is opened. The cell is then found by its accessible
  // name, so that name has to contain the `data-date` value.
  const days = await page
    .locator('.calendar-cell[data-marked="true"]')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-date')!).sort())
  await page.getByRole('button', { name: days[0]! }).click()
  await expect(page.locator('.inspection-record-card').first()).toBeVisible()
  await expectAccessible(page)
})
