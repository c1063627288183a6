import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import type { TestServer } from 'server'
import { expectAccessible } from '../support/accessibility'
import { screen } from '../support/app_screen'
import { fakeCamera, plainPhoto } from '../support/fake_camera'
import {
  INSPECTION_NOW,
  INSPECTION_TODAY,
  openInspectionApp,
  startInspectionStandIn,
  type InspectionApi,
} from '../support/inspection_stand_in'
import { signInThroughForm } from '../support/login_form'
import { DEMO } from '../support/session'

// Inspecting without a connection: the fake camera shows 澜庭花园's power cabinet (EQ-LTHY-001), whose
// three steps ask for a photo on step 1 and step 3 and a remark on step 2.
const CABINET = 'EQ-LTHY-001'
test.use(fakeCamera(CABINET))
test.describe.configure({ mode: 'serial' })

let server: TestServer
test.beforeAll(async () => {
  server = await startInspectionStandIn()
})
test.afterAll(async () => {
  await server?.close()
})

const step = (page: Page, n: number) => page.locator(`.inspection-step-entry[data-step="${n}"]`)
const tour = (page: Page, slot: string) => page.locator('.inspection-work-entry').filter({ hasText: slot })
const strip = (page: Page) => page.locator('.inspection-outbox-strip')

const photo = (page: Page) => plainPhoto(page, '#86a')

async function takePhoto(page: Page, n: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await step(page, n).getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: `IMG_${n}.png`, mimeType: 'image/png', buffer: await photo(page) })
  await expect(step(page, n).locator('.inspection-photo')).toHaveCount(1)
}

interface ServerRecord {
  id: number
  status: number
  inspectionResult: string
  stepRecords: { id: number; status: number; stepDetailsRecords: { imageUrls: string[] }[] }[]
}

/** The cabinet's record on the tour today, its steps reopened: its id. */
async function openRecord(api: InspectionApi, slot: string): Promise<number> {
  expect(await api.reopenAllSteps(slot, CABINET)).toBe(true)
  const record = await api.get<ServerRecord>('equipmentInspectionRecord/details', {
    QRCode: CABINET,
    equipmentInspectionTourId: await api.tourId(slot),
    inspectionDate: INSPECTION_TODAY,
  })
  return record.data.id
}

async function scanOnTour(page: Page, slot: string): Promise<void> {
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await tour(page, slot).click()
  await expect(step(page, 1)).toHaveAttribute('data-current', 'true')
}

/** Paths of the API requests the context's pages send, from now on. */
function apiRequests(context: BrowserContext): string[] {
  const sent: string[] = []
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/api/')) sent.push(path.slice(5))
  })
  return sent
}

test('a whole inspection worked offline goes out once the connection returns, across a restart and a lost answer', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000)
  const api = await openInspectionApp(page, server)
  const slot = '14:00-16:00'
  const recordId = await openRecord(api, slot)
  await scanOnTour(page, slot)
  // The first photo while still online: the camera's code loads on first use (an installed app has it
  // from its service worker; this build has none).
  await takePhoto(page, 1)
  await context.setOffline(true)

  await step(page, 1).getByRole('button', { name: '继续' }).click()
  await expect(step(page, 1).locator('.inspection-step-waiting')).toHaveText('待上传')
  await expect(step(page, 2)).toHaveAttribute('data-current', 'true')
  await step(page, 2).getByRole('textbox', { name: '备注' }).fill('A相 228V，B相 229V，C相 227V')
  await step(page, 2).getByRole('button', { name: '继续' }).click()
  await expect(step(page, 3)).toHaveAttribute('data-current', 'true')
  await takePhoto(page, 3)
  await expectAccessible(page, {
    smallTargets: {
      '.inspection-photo-open': 'the tile carries its delete mark in its corner, as the step screen draws it',
      '.inspection-photo-delete': 'the delete mark of a tile: its touch area as the step screen gives it',
    },
  })
  await expect(page).toHaveScreenshot('inspection-step-waiting.png', {
    animations: 'disabled',
    caret: 'hide',
  })
  await step(page, 3).getByRole('button', { name: '继续' }).click()
  await expect(page.getByRole('textbox', { name: '巡检结果' })).toHaveValue('正常')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(screen.toast(page)).toHaveText('已保存，联网后自动上传')
  await expect(strip(page)).toHaveText('4 条巡查待上传')
  await expect(screen.toast(page)).toHaveCount(0)
  await expectAccessible(page)
  // Offline, the tours read before are shown under the strip with their time (masked: the page's clock runs).
  await expect(page.locator('.offline-strip')).toContainText('离线')
  await expect(page).toHaveScreenshot('inspection-home-waiting.png', {
    animations: 'disabled',
    caret: 'hide',
    mask: [page.locator('.offline-strip')],
  })

  // Still offline: the device scanned before on this tour opens from what was kept, its reports waiting;
  // one never scanned on a tour cannot be looked up.
  await tour(page, slot).click()
  await expect(step(page, 3).locator('.inspection-step-waiting')).toHaveText('待上传')
  await page.locator('.inspection-step-page .normal-app-bar-back').click()
  await tour(page, '08:00-10:00').click()
  await expect(screen.toast(page)).toHaveText('网络不可用，请联网后再试')
  await expect(page.locator('.inspection-work-list')).toBeVisible()

  // The app is closed; it comes back online, and the answer to the first step's report is lost.
  await page.close()
  await context.setOffline(false)
  let lost = false
  await context.route('**/api/equipmentInspectionRecord/completeSteps', async (route) => {
    if (lost) return route.continue()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
  })
  // After the lost answer the record cannot be read, until the test has looked at the list: the sends the
  // app sets off by itself (signed in, the inspection home opened) stop there.
  let held = true
  await context.route('**/api/equipmentInspectionRecord/view?*', (route) =>
    lost && held ? route.abort('connectionreset') : route.continue(),
  )
  const sent = apiRequests(context)
  const again = await context.newPage()
  await again.clock.install({ time: INSPECTION_NOW })
  await again.goto(`${server.origin}/`)
  await again.locator('.home-page').waitFor()
  await again.locator('.workbench-cell[data-card="inspection"]').click()
  await expect.poll(() => lost).toBe(true)
  // The send stopped at the lost answer; a retry from the list reads the record and goes on from there.
  await strip(again).click()
  await expect(again.locator('.inspection-outbox-state')).toHaveText(['待上传', '待上传', '待上传', '待上传'])
  // The lost answer was told as a dropped connection.
  await expect(screen.toast(again)).toHaveCount(0)
  await expectAccessible(again)
  await expect(again).toHaveScreenshot('inspection-outbox-list.png', {
    animations: 'disabled',
    caret: 'hide',
    mask: [again.locator('.inspection-outbox-time')],
  })
  held = false
  await again.getByRole('button', { name: '重试' }).click()
  await expect(again.getByText('这里是空的')).toBeVisible()

  const record = (await api.get<ServerRecord>('equipmentInspectionRecord/view', { id: recordId })).data
  expect(record.status).toBe(3)
  expect(record.inspectionResult).toBe('正常')
  expect(record.stepRecords.map((s) => s.status)).toEqual([3, 3, 3])
  const photos = record.stepRecords.map((s) => s.stepDetailsRecords.flatMap((item) => item.imageUrls).length)
  expect(photos).toEqual([1, 0, 1])
  expect(sent.filter((path) => path === 'fileUpload/upload/picture')).toHaveLength(2)
  // Step 1's report reached the server once: the retry found it done and did not send it again.
  expect(sent.filter((path) => path === 'equipmentInspectionRecord/completeSteps')).toHaveLength(3)
  expect(sent.filter((path) => path === 'equipmentInspectionRecord/complete')).toHaveLength(1)
})

test('another user signing in on the device sees none of the first user’s waiting reports or drafts, nor sends them', async ({
  page,
  context,
}) => {
  // A colleague of the same park who inspects too.
  const grant = server.app.standIn.db.prepare(
    `INSERT OR IGNORE INTO user_privilege (user_id, code)
       SELECT id, ? FROM sys_user WHERE username = 'staff'`,
  )
  for (const code of ['checkRecord', 'checkTime']) grant.run(code)
  const api = await openInspectionApp(page, server)
  const slot = '08:00-10:00'
  await openRecord(api, slot)
  await scanOnTour(page, slot)
  await takePhoto(page, 1)
  await context.setOffline(true)
  await step(page, 1).getByRole('button', { name: '继续' }).click()
  await expect(step(page, 2)).toHaveAttribute('data-current', 'true')
  await step(page, 2).getByRole('textbox', { name: '备注' }).fill('只属于我的草稿')
  await page.locator('.inspection-step-page .normal-app-bar-back').click()
  await expect(strip(page)).toHaveText('1 条巡查待上传')

  // Nothing of it may leave under the other user's session.
  await context.route(
    /\/api\/(equipmentInspectionRecord\/(view|completeSteps|backStep|complete)|fileUpload)/,
    (route) => route.abort('connectionreset'),
  )
  await context.setOffline(false)
  await page.locator('.inspection-page .normal-app-bar-back').click()
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的').click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await signInThroughForm(page, DEMO.staff)
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await expect(tour(page, slot)).toBeVisible()
  await expect(strip(page)).toHaveCount(0)
  await tour(page, slot).click()
  await expect(page.locator('.inspection-step-page')).toBeVisible()
  await expect(step(page, 1)).toHaveAttribute('data-current', 'true')
  await expect(page.locator('.inspection-step-waiting')).toHaveCount(0)
  await expect(page.getByText('已恢复上次未提交的巡查内容')).toHaveCount(0)
})

test('a waiting report the server refuses comes back to its step with its reason, and holds back the record’s next', async ({
  page,
  context,
}) => {
  const api = await openInspectionApp(page, server)
  const slot = '20:00-22:00'
  const recordId = await openRecord(api, slot)
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await page.getByRole('tab', { name: '夜班' }).click()
  await tour(page, slot).click()
  await expect(step(page, 1)).toHaveAttribute('data-current', 'true')
  await takePhoto(page, 1)
  await context.setOffline(true)
  await step(page, 1).getByRole('button', { name: '继续' }).click()
  await step(page, 2).getByRole('textbox', { name: '备注' }).fill('A相 228V')
  await step(page, 2).getByRole('button', { name: '继续' }).click()
  await expect(step(page, 3)).toHaveAttribute('data-current', 'true')
  await page.locator('.inspection-step-page .normal-app-bar-back').click()
  await expect(strip(page)).toHaveText('2 条巡查待上传')

  const reason = '该步骤的巡查内容有误，请重新填写'
  await context.route(
    '**/api/equipmentInspectionRecord/completeSteps',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 400, message: reason, data: null }),
      }),
    { times: 1 },
  )
  await context.setOffline(false)
  await expect(screen.toast(page)).toHaveText(reason)
  await strip(page).click()
  await expect(page.locator('.inspection-outbox-state')).toHaveText([`未能上传：${reason}`, '待上传'])
  const stepStatuses = async () =>
    (await api.get<ServerRecord>('equipmentInspectionRecord/view', { id: recordId })).data.stepRecords.map(
      (s) => s.status,
    )
  expect(await stepStatuses()).toEqual([1, 1, 1])

  // Opened again, the refused step is open with what it reported and the reason; made again, both go.
  await page.locator('.inspection-outbox-page .normal-app-bar-back').click()
  await tour(page, slot).click()
  await expect(step(page, 1)).toHaveAttribute('data-current', 'true')
  await expect(step(page, 1).getByRole('alert')).toHaveText(`未能上传：${reason}`)
  await expect(step(page, 1).locator('.inspection-photo')).toHaveCount(1)
  await expect(step(page, 2).locator('.inspection-step-waiting')).toHaveText('待上传')
  await step(page, 1).getByRole('button', { name: '继续' }).click()
  await expect.poll(stepStatuses).toEqual([3, 3, 1])
  await expect(step(page, 3)).toHaveAttribute('data-current', 'true')
  await expect(page.locator('.inspection-step-waiting')).toHaveCount(0)
})

test('“取消” on the next step takes a waiting report back to its step, with what it held', async ({
  page,
  context,
}) => {
  const api = await openInspectionApp(page, server)
  // The morning's tour again: the test before left its record's first step open on the server.
  const slot = '08:00-10:00'
  await openRecord(api, slot)
  await scanOnTour(page, slot)
  await takePhoto(page, 1)
  await context.setOffline(true)
  await step(page, 1).getByText('异常').first().click()
  await step(page, 1).getByRole('button', { name: '继续' }).click()
  await expect(step(page, 1).locator('.inspection-step-waiting')).toHaveText('待上传')

  await step(page, 2).getByRole('button', { name: '取消' }).click()
  await expect(step(page, 1)).toHaveAttribute('data-current', 'true')
  await expect(step(page, 1).locator('.inspection-step-waiting')).toHaveCount(0)
  await expect(step(page, 1).locator('.inspection-photo')).toHaveCount(1)
  await expect(step(page, 1).getByRole('radio').nth(1)).toBeChecked()
  await page.locator('.inspection-step-page .normal-app-bar-back').click()
  await expect(page.locator('.inspection-work-list')).toBeVisible()
  await expect(strip(page)).toHaveCount(0)
})
