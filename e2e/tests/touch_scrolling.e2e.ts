import { expect, type Locator, type Page } from '@playwright/test'
import { test } from '../support/repair_stand_in'
import { openRepairList, repairScreen } from '../support/repair_screen'
import { putFingerDown } from '../support/finger'
import { recordApiRequests } from '../support/requests'

// Lists scrolled with a finger: touch points sent through the browser's input protocol, which turns
// them into scroll gestures as a phone's touch screen does (not the mouse wheel).

const scrollTopOf = (scroller: Locator) => scroller.evaluate((element) => element.scrollTop)

/**
 * The middle of the first of `targets` whose middle lies between 200 and 700 px down the screen, where a
 * swipe of 200 px up stays on the list.
 */
async function landingPoint(targets: Locator): Promise<{ x: number; y: number }> {
  const point = await targets.evaluateAll((all) => {
    for (const element of all) {
      const box = element.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (y > 200 && y < 700) return { x, y }
    }
    return null
  })
  expect(point, 'a target in the middle of the screen').not.toBeNull()
  return point!
}

/** A swipe of 200 px up from `start` scrolls `scroller` down by about as much (a fling may add to it). */
async function expectSwipeScrolls(page: Page, scroller: Locator, start: Locator) {
  const before = await scrollTopOf(scroller)
  const finger = await putFingerDown(page, await landingPoint(start))
  await finger.move(-200, 12)
  await finger.lift()
  await expect.poll(() => scrollTopOf(scroller)).toBeGreaterThan(before + 150)
}

test('a swipe that starts on a photo of a repair order scrolls the list', async ({ page, repairServer }) => {
  repairServer.setOrders(
    Array.from({ length: 12 }, (_, i) => ({
      status: 1,
      createTime: `2026-03-15 0${Math.floor(i / 2)}:${10 + i}:00`,
      photos: 4,
    })),
  )
  await repairServer.openSignedIn(page)
  await openRepairList(page)
  const rows = repairScreen.rows(page)
  await expect(rows.first().locator('.cached-image[data-state="loaded"]')).toHaveCount(4)
  const scroller = page.locator(
    '.repair-orders-page .keep-alive-page:not(.keep-alive-page-hidden) .infinite-list-scroller',
  )
  // From a photo, three times over, as the fault showed every time; then from the text, as a control.
  for (let attempt = 0; attempt < 3; attempt++) {
    await expectSwipeScrolls(page, scroller, page.locator('.repair-item-photo'))
  }
  // A swipe is no tap: the photo viewer stays closed.
  await expect(page.locator('[data-screen="ImagePage"]')).toHaveCount(0)
  await scroller.evaluate((element) => element.scrollTo(0, 0))
  await expectSwipeScrolls(page, scroller, page.locator('.repair-item-description'))
})

test('the suggestions list scrolls down from the top under a finger', async ({ page, repairServer }) => {
  await repairServer.openSignedIn(page)
  await page.locator('.workbench-cell[data-card="advise"]').click()
  const scroller = page.locator('.suggestion-list .infinite-list-scroller')
  await expect(page.locator('.suggestion-item').nth(8)).toBeAttached()
  // From the top, starting on each part of a suggestion: its texts clip what runs over their line.
  for (const part of ['.suggestion-house', '.suggestion-tag', '.suggestion-content', '.suggestion-sender']) {
    await scroller.evaluate((element) => element.scrollTo(0, 0))
    await expectSwipeScrolls(page, scroller, page.locator(part))
  }
})

test('a finger pulling the repair list down from its top shows the pull spinner and loads page 1 again', async ({
  page,
  repairServer,
}) => {
  repairServer.setOrders([{ status: 1, createTime: '2026-03-15 08:30:00' }])
  await repairServer.openSignedIn(page)
  await openRepairList(page)
  await expect(repairScreen.rows(page)).toHaveCount(1)
  const refresher = page.locator(
    '.repair-orders-page .keep-alive-page:not(.keep-alive-page-hidden) ion-refresher',
  )
  // Idle, the pull-to-refresh is not drawn.
  await expect(refresher).toHaveCSS('visibility', 'hidden')
  const requests = recordApiRequests(page, 'workOrder/getList')
  // The list's own page 1 (not the open-order counts, which ask for pages of one).
  const firstPages = () =>
    requests.filter((request) => {
      const query = new URL(request.url()).searchParams
      return query.get('pageNo') === '1' && query.get('pageSize') !== '1'
    }).length
  const list = (await repairScreen.rows(page).first().boundingBox())!
  const x = list.x + list.width / 2
  const finger = await putFingerDown(page, { x, y: list.y + 10 })
  await finger.move(300, 20)
  await expect(refresher).toHaveCSS('visibility', 'visible')
  await finger.lift()
  await expect.poll(firstPages).toBe(1)
  await expect(refresher).toHaveCSS('visibility', 'hidden')
  await expect(repairScreen.rows(page)).toHaveCount(1)
})
