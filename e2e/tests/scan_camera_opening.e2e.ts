import { expect, test, type Page } from '@playwright/test'
import type { TestServer } from 'server'
import { fakeCamera } from '../support/fake_camera'
import { openInspectionApp, startInspectionStandIn } from '../support/inspection_stand_in'

// When the camera is asked for on a scan, and that every camera opened is closed again. Chromium's fake
// camera stands in for the phone's.

test.use(fakeCamera())

let server: TestServer
test.beforeAll(async () => {
  server = await startInspectionStandIn()
})
test.afterAll(async () => {
  await server?.close()
})

interface CameraAsk {
  /** Whether the scanning screen was on the page when the camera was asked for. */
  screenShown: boolean
  live: boolean
}

/** Records every camera the page asks for, with whether the scanning screen was drawn at that moment. */
async function recordCameraAsks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asks: { screenShown: boolean; stream?: MediaStream }[] = []
    ;(window as unknown as { cameraAsks: typeof asks }).cameraAsks = asks
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const ask: (typeof asks)[number] = {
        screenShown: document.querySelector('.scan-qrcode-page') !== null,
      }
      asks.push(ask)
      ask.stream = await open(constraints)
      return ask.stream
    }
  })
}

function cameraAsks(page: Page): Promise<CameraAsk[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        cameraAsks: { screenShown: boolean; stream?: MediaStream }[]
      }
    ).cameraAsks.map(({ screenShown, stream }) => ({
      screenShown,
      live: stream?.getTracks().some((track) => track.readyState === 'live') ?? false,
    })),
  )
}

async function openTours(page: Page): Promise<void> {
  await recordCameraAsks(page)
  await openInspectionApp(page, server)
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await expect(page.locator('.inspection-work-entry').first()).toBeVisible()
}

/** Taps the first tour's scan and waits for the camera's picture on the scanning screen. */
async function scanFirstTour(page: Page): Promise<void> {
  await page.locator('.inspection-work-entry').first().click()
  await expect
    .poll(() =>
      page.locator('.scan-qrcode-video').evaluate((video) => (video as HTMLVideoElement).videoWidth),
    )
    .toBeGreaterThan(0)
}

test('with the camera allowed, a tap asks for it once, before the scanning screen is drawn; leaving the screen closes it', async ({
  page,
}) => {
  await openTours(page)
  await scanFirstTour(page)
  expect(await cameraAsks(page)).toEqual([{ screenShown: false, live: true }])

  await page.locator('.scan-qrcode-page .normal-app-bar-back').click()
  await expect(page.locator('.scan-qrcode-page')).toHaveCount(0)
  await expect.poll(async () => (await cameraAsks(page)).map((ask) => ask.live)).toEqual([false])

  // A second scan opens the camera afresh, as early.
  await scanFirstTour(page)
  expect((await cameraAsks(page)).slice(1)).toEqual([{ screenShown: false, live: true }])
  await page.locator('.scan-qrcode-page .normal-app-bar-back').click()
  await expect.poll(async () => (await cameraAsks(page)).map((ask) => ask.live)).toEqual([false, false])
})

test.describe('with the camera not yet allowed', () => {
  // The browser here cannot show its own question: the page is told the permission is still to be asked
  // for, and the camera it then asks for opens as the user's yes would open it.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const query = navigator.permissions.query.bind(navigator.permissions)
      navigator.permissions.query = async (descriptor) =>
        descriptor.name === ('camera' as PermissionName)
          ? ({ name: 'camera', state: 'prompt', onchange: null } as unknown as PermissionStatus)
          : query(descriptor)
      // Whether the note on what the camera is for was ever drawn.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('相机权限使用说明')) {
          ;(window as unknown as { noteSeen: boolean }).noteSeen = true
        }
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
  })

  test('the tap asks for the camera only through the permission note; the screen then opens its own and closes it', async ({
    page,
  }) => {
    await openTours(page)
    await scanFirstTour(page)
    expect(await page.evaluate(() => (window as unknown as { noteSeen?: boolean }).noteSeen)).toBe(true)
    // The question (the camera opened once and closed at once), then the screen's own: none at the tap.
    expect(await cameraAsks(page)).toEqual([
      { screenShown: false, live: false },
      { screenShown: true, live: true },
    ])
    await page.locator('.scan-qrcode-page .normal-app-bar-back').click()
    await expect.poll(async () => (await cameraAsks(page)).map((ask) => ask.live)).toEqual([false, false])
  })
})
