import { expect, test, type Page, type Request } from '@playwright/test'
import QRCode from 'qrcode'
import type { TestServer } from 'server'
import { screen } from '../support/app_screen'
import { fakeCamera, plainPhoto } from '../support/fake_camera'
import { multipartFields } from '../support/requests'
import { openInspectionApp, startInspectionStandIn, type InspectionApi } from '../support/inspection_stand_in'

// The fake camera shows the code of 澜庭花园's water pump (EQ-LTHY-003): its first step asks for a
// judgement, a photo and a remark on one item and a remark on another; its second step for a judgement.
const PUMP = 'EQ-LTHY-003'

test.use(fakeCamera(PUMP))
// The tests change records on a shared server, so they run in order in one worker. When one fails,
// Playwright skips those after it.
test.describe.configure({ mode: 'serial' })

let server: TestServer
test.beforeAll(async () => {
  server = await startInspectionStandIn()
})
test.afterAll(async () => {
  // The hook also runs when the start in beforeAll failed, and then there is no server to close.
  await server?.close()
})

async function pngOf(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 300, margin: 4 })
}

const photo = (page: Page) => plainPhoto(page)

/**
 * Returns a live list: it keeps growing while the page sends requests, and holds nothing sent
 * before the call. Where a test starts recording therefore decides what it can count.
 */
function apiRequests(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request)
  })
  return sent
}
const pathOf = (request: Request) => new URL(request.url()).pathname.replace('/api/', '')

async function openInspection(page: Page): Promise<void> {
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await expect(page.locator('.inspection-page .normal-app-bar-title')).toHaveText('设备巡查')
}

/** The photos the device keeps in its drafts of unreported work, once every write begun before has ended. */
async function storedDraftPhotos(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version number, an existing database keeps its version, and a missing
        // one would be created empty. The upgrade event fires only in the second case, which is
        // why it is aborted below.
        const opening = indexedDB.open('device_inspection')
        // A store the app has not made yet is left for the app to make: nothing is kept then.
        opening.onupgradeneeded = () => opening.transaction!.abort()
        // The aborted upgrade comes back here as an AbortError and means no photos, so 0. Any
        // other error fails the test.
        opening.onerror = () => (opening.error?.name === 'AbortError' ? resolve(0) : reject(opening.error))
        opening.onsuccess = () => {
          const db = opening.result
          // A read-only transaction waits for write transactions on the same store that were
          // created earlier, so the count includes writes already begun.
          const reading = db.transaction('step_drafts', 'readonly').objectStore('step_drafts').getAll()
          reading.onerror = () => reject(reading.error)
          reading.onsuccess = () => {
            // An open connection could block a later upgrade of the database by the app, so it is
            // closed as soon as the drafts are read.
            db.close()
            const drafts = reading.result as { steps: { items: { photos: unknown[] }[] }[] }[]
            resolve(
              drafts
                .flatMap((draft) => draft.steps.flatMap((step) => step.items))
                .reduce((sum, item) => sum + item.photos.length, 0),
            )
          }
        }
      }),
  )
}

const tour = (page: Page, slot: string) => page.locator('.inspection-work-entry').filter({ hasText: slot })
const step = (page: Page, n: number) => page.locator(`.inspection-step-entry[data-step="${n}"]`)

/** The day shift's tour of the pump whose record is not completed, its steps all reopened. */
async function openTour(api: InspectionApi): Promise<string> {
  // The slots are tried in this order, and the first whose steps could be reopened is used. The
  // caller needs the returned slot to find the same tour on the work tab and later in the records.
  for (const slot of ['14:00-16:00', '08:00-10:00']) {
    if (await api.reopenAllSteps(slot, PUMP)) return slot
  }
  throw new Error('the pump has no record left to inspect today')
}

test('a scan from the work tab leads through the steps to the completion, and the records follow', async ({
  page,
}) => {
  // One long test covers the whole path, with several screenshots, so it gets 90 seconds of its
  // own.
  test.setTimeout(90_000)
  const api = await openInspectionApp(page, server)
  const slot = await openTour(api)
  const sent = apiRequests(page)
  await openInspection(page)
  // The records tab, shown once, listens from then on.
  await page.getByRole('tab', { name: '巡查记录' }).click()
  await expect(page.locator('.inspection-record-card').first()).toBeVisible()
  await page.getByRole('tab', { name: '巡查工作' }).click()

  await tour(page, slot).click()
  await expect(page.locator('.inspection-step-page .normal-app-bar-title')).toContainText('生活水泵')
  const lookup = sent.find((request) => pathOf(request) === 'equipmentInspectionRecord/details')!
  // The request carries the text read by the camera, so this shows that the scan, and not just the
  // tapped tour, chose the device.
  expect(new URL(lookup.url()).searchParams.get('QRCode')).toBe(PUMP)
  await expect(step(page, 1)).toHaveAttribute('data-current', 'true')
  // There is no earlier step to go back to, so the first one offers no cancel button.
  await expect(step(page, 1).getByRole('button', { name: '取消' })).toHaveCount(0)
  await expect(page).toHaveScreenshot('inspection-step-first.png', { animations: 'disabled', caret: 'hide' })

  // Remark first, then the photo.
  await step(page, 1).getByRole('button', { name: '继续' }).click()
  await expect(screen.toast(page)).toHaveText('请输入内容')
  const remarks = step(page, 1).getByRole('textbox', { name: '备注' })
  // Both remarks are filled in before the next try, so that the only complaint left is about the
  // photo.
  await remarks.nth(0).fill('运行平稳')
  await remarks.nth(1).fill('0.6MPa')
  await step(page, 1).getByRole('button', { name: '继续' }).click()
  await expect(screen.toast(page)).toHaveText('请上传图片')

  const chooser = page.waitForEvent('filechooser')
  // The chooser event is awaited from before the tap; waiting for it afterwards could miss it.
  await step(page, 1).getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: await photo(page) })
  await expect(step(page, 1).locator('.inspection-photo')).toHaveCount(1)
  // This is the second radio of the pair. The choice matters twice later: it must come back when
  // the step is reopened, and it keeps the result on the completion page from being filled in
  // beforehand.
  await step(page, 1).getByText('异常').click()
  // Picking a photo only keeps it on the device. The upload belongs to "继续", after which exactly
  // one is expected.
  expect(sent.filter((request) => pathOf(request) === 'fileUpload/upload/picture')).toHaveLength(0)
  // A toast still fading out would end up in the screenshot.
  await expect(screen.toast(page)).toHaveCount(0)
  await expect(page).toHaveScreenshot('inspection-step-filled.png', {
    animations: 'disabled',
    caret: 'hide',
  })

  const firstReport = page.waitForResponse((response) => response.url().includes('completeSteps'))
  await step(page, 1).getByRole('button', { name: '继续' }).click()
  await firstReport
  await expect(step(page, 2)).toHaveAttribute('data-current', 'true')
  const upload = sent.filter((request) => pathOf(request) === 'fileUpload/upload/picture')
  expect(upload).toHaveLength(1)
  await expect(step(page, 1).locator('.inspection-step-tick')).toBeVisible()
  await expect(page).toHaveScreenshot('inspection-step-second.png', { animations: 'disabled', caret: 'hide' })

  // Back to step 1: reopened with what it recorded; "继续" reopens it on the server, then reports it.
  await step(page, 2).getByRole('button', { name: '取消' }).click()
  await expect(step(page, 1)).toHaveAttribute('data-current', 'true')
  await expect(step(page, 1).getByRole('textbox', { name: '备注' }).nth(0)).toHaveValue('运行平稳')
  await expect(step(page, 1).getByRole('radio').nth(1)).toBeChecked()
  await expect(step(page, 1).locator('.inspection-photo')).toHaveCount(1)
  // Marks the place in the request list, so that the slice below holds only what the second report
  // of step 1 sends.
  const before = sent.length
  const again = page.waitForResponse((response) => response.url().includes('completeSteps'))
  await step(page, 1).getByRole('button', { name: '继续' }).click()
  await again
  const order = sent.slice(before).map(pathOf)
  // indexOf gives -1 for a missing request, which would pass the "less than" check, so the
  // presence of backStep is checked first. A missing completeSteps fails the second check by
  // itself, since nothing from 0 up is less than -1.
  expect(order.indexOf('equipmentInspectionRecord/backStep')).toBeGreaterThanOrEqual(0)
  expect(order.indexOf('equipmentInspectionRecord/backStep')).toBeLessThan(
    order.indexOf('equipmentInspectionRecord/completeSteps'),
  )
  // The photo was uploaded with the first report and has not changed, so reporting the step again
  // must not send it a second time.
  expect(order).not.toContain('fileUpload/upload/picture')

  // The last step opens the completion page.
  await expect(step(page, 2)).toHaveAttribute('data-current', 'true')
  await step(page, 2).getByRole('button', { name: '继续' }).click()
  await expect(page.locator('.inspection-complete-page')).toBeVisible()
  // An item was judged abnormal: the result starts empty, under its hint, rather than "正常".
  const result = page.getByRole('textbox', { name: '巡检结果' })
  await expect(result).toHaveValue('')
  await expect(result).toHaveAttribute('placeholder', '请输入巡检结果')
  await expect(page).toHaveScreenshot('inspection-complete.png', { animations: 'disabled', caret: 'hide' })
  await result.fill('正常')
  // Both waits are set up before the submit, since the requests follow from that one tap. The
  // reload of the records is the sign that the tab opened earlier heard of the completion.
  const recordsReloaded = page.waitForRequest((request) =>
    request.url().includes('equipmentInspectionRecord/getList?inspectionDate'),
  )
  const complete = page.waitForRequest((request) =>
    request.url().endsWith('equipmentInspectionRecord/complete'),
  )
  await page.getByRole('button', { name: '提交' }).click()
  expect(multipartFields(await complete).inspectionResult).toBe('正常')
  await expect(screen.toast(page)).toHaveText('提交成功')
  await recordsReloaded
  await expect(page.locator('.inspection-work-list')).toBeVisible()

  // The records tab shows it completed; it opens read-only.
  await page.getByRole('tab', { name: '巡查记录' }).click()
  // The time slot picks the card and the device name the entry in it, as a card can hold other
  // devices.
  const card = page.locator('.inspection-record-card').filter({ hasText: slot })
  const entry = card.locator('.inspection-record-entry').filter({ hasText: '生活水泵' })
  await expect(entry).toContainText('正常')
  await expect(entry).toContainText('巡查人：')
  await entry.click()
  await expect(page.locator('.inspection-step-finished')).toHaveText('巡查完成：正常')
  await expect(page.getByRole('button', { name: '继续' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0)
  await expect(page.getByRole('textbox', { name: '备注' }).first()).toBeDisabled()
  const finishedPage = page.locator('.inspection-step-page')
  const firstJudgement = finishedPage.getByRole('radio')
  // The state is read first and compared after the tap, so the check does not depend on which
  // judgement the record holds.
  const judged = await firstJudgement.nth(1).isChecked()
  // A tap on a fixed judgement changes nothing. Forced, the tap skips waiting for the screen to have slid
  // in: wait for that first.
  await page
    .locator('[data-screen="InspectionStepPage"]')
    .evaluate((layer) => Promise.all(layer.getAnimations().map((animation) => animation.finished)))
  // The tap goes to the first option while the second radio is watched: if the judgement could
  // still be changed, choosing the first would clear the second.
  await finishedPage.locator('.inspection-judgement-option').first().click({ force: true })
  await expect(firstJudgement.nth(1)).toBeChecked({ checked: judged })
  await expect(screen.toast(page)).toHaveCount(0)
  await expect(page).toHaveScreenshot('inspection-step-finished.png', {
    animations: 'disabled',
    caret: 'hide',
  })
  await page.locator('.inspection-step-page .normal-app-bar-back').click()

  // Scanned again, the device has nothing left on that tour.
  await page.getByRole('tab', { name: '巡查工作' }).click()
  // The same tour was completed above, so this scan must end in a toast with the work list still
  // in view, not on a step page.
  await tour(page, slot).click()
  await expect(screen.toast(page)).toHaveText('该设备当前无需巡查，详情参见巡查记录')
  await expect(page.locator('.inspection-work-list')).toBeVisible()
})

test('a half-done step survives a reload of the app, until it is discarded', async ({ page }) => {
  const api = await openInspectionApp(page, server)
  // A slot that openTour never picks, so the tour completed by the test before does not get in the
  // way.
  const slot = '20:00-22:00'
  expect(await api.reopenAllSteps(slot, PUMP)).toBe(true)
  await openInspection(page)
  await page.getByRole('tab', { name: '夜班' }).click()
  await tour(page, slot).click()
  const remark = step(page, 1).getByRole('textbox', { name: '备注' }).first()
  await remark.fill('半途离开')
  await step(page, 1).getByText('异常').click()
  const chooser = page.waitForEvent('filechooser')
  await step(page, 1).getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name: 'IMG_0002.png', mimeType: 'image/png', buffer: await photo(page) })
  // The preview confirms that the app took the photo, but says nothing yet about the stored draft.
  await expect(step(page, 1).locator('.inspection-photo')).toHaveCount(1)
  // The screen shows the photo before the device has stored it, and a reload ends a write still under way.
  await expect.poll(() => storedDraftPhotos(page)).toBe(1)

  await page.reload()
  await page.locator('.home-page').waitFor()
  await openInspection(page)
  // The reload starts the app afresh, so the night shift is chosen again before its tour is looked
  // for.
  await page.getByRole('tab', { name: '夜班' }).click()
  await tour(page, slot).click()
  await expect(page.getByRole('status')).toContainText('已恢复上次未提交的巡查内容')
  await expect(step(page, 1).getByRole('textbox', { name: '备注' }).first()).toHaveValue('半途离开')
  await expect(step(page, 1).getByRole('radio').nth(1)).toBeChecked()
  // The image must have ended its loading before the screenshot, or the picture could differ from
  // run to run.
  await expect(step(page, 1).locator('.inspection-photo img')).toHaveJSProperty('complete', true)
  await expect(page).toHaveScreenshot('inspection-step-restored.png', {
    animations: 'disabled',
    caret: 'hide',
  })

  // Discarding clears the remark and the photo on screen and takes the notice about restored work
  // away.
  await page.getByRole('button', { name: '放弃' }).click()
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(step(page, 1).getByRole('textbox', { name: '备注' }).first()).toHaveValue('')
  await expect(step(page, 1).locator('.inspection-photo')).toHaveCount(0)
})

test('a gallery picture of a QR code closes the scan like the camera; one without a code says so', async ({
  page,
}) => {
  await openInspectionApp(page, server)
  await openInspection(page)
  // Recording begins before the scan page opens, so a lookup from the camera would be in the list
  // too and fail the last check.
  const sent = apiRequests(page)
  // Hold the camera's picture back, so that only the gallery can read a code.
  await page.evaluate(() => {
    // Bound to its owner, because the browser refuses getUserMedia when it is called detached from
    // mediaDevices.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // The real camera is still asked for, so a refusal would reach the app as usual. Its tracks
      // are then stopped and a plain black canvas stream is handed over in their place.
      const stream = await original(constraints)
      const canvas = document.createElement('canvas')
      canvas.width = 64
      canvas.height = 48
      canvas.getContext('2d')!.fillRect(0, 0, 64, 48)
      for (const track of stream.getTracks()) track.stop()
      return canvas.captureStream(1)
    }
  })
  // The replacement above must be in place before this tap, which opens the scan page and with it
  // the camera.
  await tour(page, '08:00-10:00').click()
  await expect(page.locator('.scan-qrcode-page')).toBeVisible()

  let chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  // A picture without a code gives a message and leaves the scan page open for another try.
  await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: await photo(page) })
  await expect(screen.toast(page)).toHaveText('未找到二维码')
  await expect(page.locator('.scan-qrcode-page')).toBeVisible()

  // Each wait catches a single chooser, so the second pick needs a new one.
  chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  // This code differs from the one the fake camera was given, so the lookup tells which of the two
  // was read.
  await (
    await chooser
  ).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await pngOf('EQ-LTHY-002') })
  // Exactly one lookup may follow: the picture without a code must not have sent one.
  await expect(page.locator('.scan-qrcode-page')).toHaveCount(0)
  await expect
    .poll(() =>
      sent
        .filter((request) => pathOf(request) === 'equipmentInspectionRecord/details')
        .map((request) => new URL(request.url()).searchParams.get('QRCode')),
    )
    .toEqual(['EQ-LTHY-002'])
})
