import { expect, test, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { fakeCamera, plainPhoto } from '../support/fake_camera'
import { INSPECTION_NOW, InspectionApi, openInspectionApp } from '../support/inspection_stand_in'
import { signInThroughForm } from '../support/login_form'
import { DEMO } from '../support/session'
import { RestartableStandIn } from '../support/restartable_stand_in'

// Reporting an inspection step with a photo (the photo's upload, then the step's report) under the
// faults of the other features' flows (resilience_faults.e2e.ts): the step is reported on the server
// only when the screen moves on, and its remarks, judgement and photo are there to send again.

const PUMP = 'EQ-LTHY-003'
/**
 * Serves both to look the tour up through the API and to find its entry by text in the work list,
 * so it must match the label shown there.
 */
const SLOT = '14:00-16:00'

test.use(fakeCamera(PUMP))
// One device's record of one tour, reopened by each test.
test.describe.configure({ mode: 'serial' })

/**
 * Unset until beforeAll has run. The fault table below is built before that, which works because
 * its functions read this variable only when a test calls them.
 */
let server: RestartableStandIn
test.beforeAll(async () => {
  // Set before the server starts, so that local times worked out in this process from then on are
  // China time.
  process.env.TZ = 'Asia/Shanghai'
  server = await RestartableStandIn.start({ now: () => INSPECTION_NOW })
})
test.afterAll(async () => {
  // The server is still undefined here if its start threw, and the hook runs all the same.
  await server?.close()
})
test.afterEach(async () => {
  // A test that fails early can leave a one-time fault unspent, and the next test's request would
  // run into it.
  await server.clearFaults()
})

const NETWORK_ERROR = '加载数据出错，请检查网络连接'
const SERVER_BUSY = '服务器繁忙，请稍后再试'
const step = (page: Page, n: number) => page.locator(`.inspection-step-entry[data-step="${n}"]`)
const remarks = (page: Page) => step(page, 1).getByRole('textbox', { name: '备注' })
/**
 * A dialog already marked as leaving does not count, so waiting for zero need not wait for its
 * removal from the page.
 */
const loadingDialog = (page: Page) => page.locator('.loading-dialog:not(.loading-dialog-leaving)')

const photo = (page: Page) => plainPhoto(page)

/** The status of the pump's first step on the tour, as the server holds it (3: done). */
async function firstStepStatus(api: InspectionApi): Promise<number> {
  const tourId = await api.tourId(SLOT)
  const record = await api.get<{ stepRecords: { status: number }[] }>('equipmentInspectionRecord/details', {
    QRCode: PUMP,
    equipmentInspectionTourId: tourId,
    inspectionDate: '2026-03-04',
  })
  // Suits only a record still open: once it is completed the query answers null data and this line
  // would throw.
  return record.data.stepRecords[0]!.status
}

/** Photos on the first step once filled in: those it kept from an earlier report, and the new one. */
let photos = 0

/** Scans the pump on the tour and fills its first step: two remarks, a photo, "异常". */
async function fillFirstStep(page: Page): Promise<InspectionApi> {
  const api = await openInspectionApp(page, server)
  // Must come before the tour is opened, so that the screen loads the reopened steps. It also
  // clears the status 3 left by the test before, without which the later checks would prove
  // nothing.
  expect(await api.reopenAllSteps(SLOT, PUMP)).toBe(true)
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await page.locator('.inspection-work-entry').filter({ hasText: SLOT }).click()
  // The photo count below is read once, without waiting, so the step has to be on the screen
  // first.
  await expect(step(page, 1)).toHaveAttribute('data-current', 'true')
  await remarks(page).nth(0).fill('运行平稳')
  await remarks(page).nth(1).fill('0.6MPa')
  // A step reopened keeps the photos it was reported with.
  photos = (await step(page, 1).locator('.inspection-photo').count()) + 1
  // Listening starts before the tap, since the event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser')
  await step(page, 1).getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: await photo(page) })
  await expect(step(page, 1).locator('.inspection-photo')).toHaveCount(photos)
  await step(page, 1).getByText('异常').click()
  return api
}

const proceed = (page: Page) => step(page, 1).getByRole('button', { name: '继续' }).click()

/**
 * The exact photo count catches both a lost photo and a doubled one: with one kept from an earlier
 * report, a failed send must still leave 2.
 */
async function expectKept(page: Page): Promise<void> {
  await expect(step(page, 1)).toHaveAttribute('data-current', 'true')
  await expect(remarks(page).nth(0)).toHaveValue('运行平稳')
  await expect(remarks(page).nth(1)).toHaveValue('0.6MPa')
  await expect(step(page, 1).getByRole('radio').nth(1)).toBeChecked()
  await expect(step(page, 1).locator('.inspection-photo')).toHaveCount(photos)
}

/**
 * The server is asked once, without polling, so the wait for step 2 on the screen has to come
 * first.
 */
async function expectReported(page: Page, api: InspectionApi): Promise<void> {
  await expect(step(page, 2)).toHaveAttribute('data-current', 'true')
  expect(await firstStepStatus(api)).toBe(3)
}

/**
 * Each entry holds the test's name, the toast expected, and a function that lays the fault and
 * returns its recovery. One-time faults are spent by the first send, so their recovery does
 * nothing.
 */
const told: [string, string, (page: Page) => Promise<() => Promise<void>>][] = [
  [
    'the photo’s upload dropped',
    NETWORK_ERROR,
    async (page) => {
      await page.route('**/api/fileUpload/upload/picture', (route) => route.abort('connectionreset'), {
        times: 1,
      })
      return async () => {}
    },
  ],
  [
    'the step’s report dropped',
    NETWORK_ERROR,
    async (page) => {
      // The upload gets through here and only the report after it is lost.
      await page.route(
        '**/api/equipmentInspectionRecord/completeSteps',
        (route) => route.abort('connectionreset'),
        { times: 1 },
      )
      return async () => {}
    },
  ],
  [
    'the photo’s upload answered HTTP 500',
    SERVER_BUSY,
    async () => {
      // Fault paths on the server leave out the /api/ that the browser route patterns carry.
      await server.addFault({ path: 'fileUpload/upload/picture', httpStatus: 500, times: 1 })
      return async () => {}
    },
  ],
  [
    'the step’s report answered HTTP 500',
    SERVER_BUSY,
    async () => {
      await server.addFault({ path: 'equipmentInspectionRecord/completeSteps', httpStatus: 500, times: 1 })
      return async () => {}
    },
  ],
  [
    'the server restarted',
    NETWORK_ERROR,
    async () => {
      await server.down()
      return () => server.up()
    },
  ],
]

for (const [fault, toast, lay] of told) {
  test(`${fault}: told, the step stays with what was entered, and is reported when sent again`, async ({
    page,
  }) => {
    const api = await fillFirstStep(page)
    const recover = await lay(page)
    await proceed(page)
    await expect(screen.toast(page)).toHaveText(toast)
    await expect(loadingDialog(page)).toHaveCount(0)
    // Recovery has to precede the status check, which itself asks the server and would fail while
    // it is down.
    await recover()
    await expectKept(page)
    expect(await firstStepStatus(api)).not.toBe(3)

    await proceed(page)
    await expectReported(page, api)
  })
}

test('a slow report: the loading dialog shows, the back action closes it, the step stays to send again', async ({
  page,
}) => {
  const api = await fillFirstStep(page)
  // The request waits on the server, unanswered, until the browser gives it up.
  const latch = await server.holdFault({ path: 'equipmentInspectionRecord/completeSteps', times: 1 })
  const given = page.waitForEvent('requestfailed', (request) => request.url().includes('completeSteps'))
  await proceed(page)
  await expect(loadingDialog(page)).toBeVisible()
  // Shows that the request really reached the server before the back action gives it up.
  await expect.poll(() => latch.held()).toBe(1)
  await page.goBack()
  await expect(loadingDialog(page)).toHaveCount(0)
  await given
  await expect.poll(() => latch.held()).toBe(0)
  // Going back closes only the dialog; the step page under it must not be left.
  await expect(page.locator('.inspection-step-page')).toBeVisible()
  await expectKept(page)
  expect(await firstStepStatus(api)).not.toBe(3)

  await proceed(page)
  await expectReported(page, api)
})

test('the session ended on the server: one login screen, the step not reported', async ({ page }) => {
  const api = await fillFirstStep(page)
  // The app is not told that its token has ended and finds out only from the answer to its next
  // request.
  const answer = await fetch(`${server.origin}/__test/expire-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: api.token }),
  })
  expect(answer.ok).toBe(true)
  await proceed(page)
  await expect(screen.login(page)).toBeVisible()
  await expect(page.locator('[data-screen]')).toHaveCount(1)
  // Signed in again, the step is as it was before the report.
  await signInThroughForm(page, DEMO.admin)
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('settings.loginModel'))) ?? '{}',
  ) as {
    token: string
  }
  // The earlier client's token was the one expired, so the status is read with the token the new
  // sign-in stored.
  const fresh = new InspectionApi(page, server.origin, stored.token, api.parkId)
  expect(await firstStepStatus(fresh)).not.toBe(3)
})

test('the completion under an HTTP 500, an unreadable answer and a dropped connection: told each time, the result kept, completed once', async ({
  page,
}) => {
  const api = await openInspectionApp(page, server)
  // A tour of the pump's other than the one the tests above reopen, whose record is not completed.
  let slot = ''
  // The first tour that can be reopened is taken; a false answer moves on to the next.
  for (const candidate of ['08:00-10:00', '20:00-22:00', '02:00-04:00']) {
    if (await api.reopenAllSteps(candidate, PUMP)) {
      slot = candidate
      break
    }
  }
  expect(slot).not.toBe('')
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  // The two later candidates are listed under the night shift tab, so "20:00-22:00" needs the tap
  // and "08:00-10:00" does not.
  if (!slot.startsWith('08')) await page.getByRole('tab', { name: '夜班' }).click()
  await page.locator('.inspection-work-entry').filter({ hasText: slot }).click()
  await remarks(page).nth(0).fill('运行平稳')
  await remarks(page).nth(1).fill('0.6MPa')
  // A reopened step may still hold a photo, and then none is added.
  if ((await step(page, 1).locator('.inspection-photo').count()) === 0) {
    const chooser = page.waitForEvent('filechooser')
    await step(page, 1).getByRole('button', { name: '拍照' }).click()
    await (await chooser).setFiles({ name: 'IMG_0003.png', mimeType: 'image/png', buffer: await photo(page) })
  }
  await proceed(page)
  await expect(step(page, 2)).toHaveAttribute('data-current', 'true')
  await step(page, 2).getByRole('button', { name: '继续' }).click()
  await expect(page.locator('.inspection-complete-page')).toBeVisible()
  const result = page.getByRole('textbox', { name: '巡检结果' })
  await result.fill('正常，出水压力偏低')
  const submit = page.getByRole('button', { name: '提交' })
  const completed = async () => {
    const tourId = await api.tourId(slot)
    const record = await api.get<{ status: number } | null>('equipmentInspectionRecord/details', {
      QRCode: PUMP,
      equipmentInspectionTourId: tourId,
      inspectionDate: '2026-03-04',
    })
    // A completed record is no longer offered for inspection.
    return record.data === null
  }

  // The second fault answers 200 with a body that is not JSON, so it is the parsing that fails.
  // Neighbouring entries expect different toasts, so a toast left from one round cannot satisfy
  // the next.
  const faults: [string, () => Promise<unknown>][] = [
    [
      SERVER_BUSY,
      () => server.addFault({ path: 'equipmentInspectionRecord/complete', httpStatus: 500, times: 1 }),
    ],
    [
      '服务器返回的数据格式不正确',
      () =>
        page.route(
          '**/api/equipmentInspectionRecord/complete',
          (route) =>
            route.fulfill({ status: 200, contentType: 'application/json', body: '<html>502</html>' }),
          { times: 1 },
        ),
    ],
    [
      NETWORK_ERROR,
      () =>
        page.route('**/api/equipmentInspectionRecord/complete', (route) => route.abort('connectionreset'), {
          times: 1,
        }),
    ],
  ]
  // The result is typed once, before the loop, so each round also checks that the text outlived
  // the failures before it.
  for (const [toast, lay] of faults) {
    await lay()
    await submit.click()
    await expect(screen.toast(page)).toHaveText(toast)
    await expect(page.locator('.inspection-complete-page')).toBeVisible()
    await expect(result).toHaveValue('正常，出水压力偏低')
    expect(await completed()).toBe(false)
  }
  await submit.click()
  await expect(screen.toast(page)).toHaveText('提交成功')
  await expect(page.locator('.inspection-work-list')).toBeVisible()
  expect(await completed()).toBe(true)
})
