/*
 * Checks when the workbench asks again for its open-order counts: each minute in front, not while
 * hidden, at once on return, and after a pull. A test changes the orders on the server behind the
 * app's back, triggers a refresh, then reads both the badge and the recorded requests. One refresh
 * is four requests, so the recorded number tells how many refreshes took place.
 */
import type { Page } from '@playwright/test'
import { screen, settle } from '../support/app_screen'
import { putFingerDown } from '../support/finger'
import { recordCountRequests } from '../support/requests'
import { BROWSER_NOW, expect, test } from '../support/repair_stand_in'

// New orders without pulling: the open-order counts while the app is in front.

const pending = (createTime: string) => ({ status: 1, createTime, expectedTime: '2026-03-16 09:00:00' })

/** Puts the page in the background or back in front, as the browser tells a page. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // An own property on `document` shadows the browser's read-only one. It must be configurable,
    // or the second call, which brings the page back in front, would throw.
    Object.defineProperty(document, 'visibilityState', {
      value: value ? 'hidden' : 'visible',
      configurable: true,
    })
    // Changing the property raises no event by itself, so the app would not notice without this.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test('asked for every minute in front, never hidden, at once back in front; a new order shows without a tap', async ({
  page,
  repairServer,
}) => {
  repairServer.setOrders([pending('2026-03-15 08:30:00')])
  // Installed before the app opens, so that the app's timers are set on the clock that `runFor`
  // moves.
  await page.clock.install({ time: BROWSER_NOW })
  await repairServer.openSignedIn(page)
  await expect(screen.badge(page, 'repair')).toHaveText('1')
  const counted = recordCountRequests(page)

  // A resident raises an order; within one period the workbench shows it.
  repairServer.setOrders([pending('2026-03-15 08:30:00'), pending('2026-03-15 09:40:00')])
  await page.clock.runFor(60_000)
  await expect(screen.badge(page, 'repair')).toHaveText('2')
  const news = page.getByRole('button', { name: '有 1 条新的报修工单' })
  await expect(news).toBeVisible()
  expect(counted).toHaveLength(4)

  await setHidden(page, true)
  // Empties the very array the listener pushes into, so recording goes on from zero.
  counted.length = 0
  // Ten periods: polling that went on while hidden would leave 40 requests here instead of none.
  await page.clock.runFor(10 * 60_000)
  await settle(page)
  expect(counted).toEqual([])
  await setHidden(page, false)
  // The clock is not moved after the return, so these four come from the page being shown again
  // and not from the next period.
  await expect.poll(() => counted.length).toBe(4)

  await news.click()
  await expect(page.getByRole('tab', { name: /^待处理/ })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(news).toHaveCount(0)
})

test('a pull on the workbench asks for the counts', async ({ page, repairServer }) => {
  repairServer.setOrders([pending('2026-03-15 08:30:00')])
  await repairServer.openSignedIn(page)
  await expect(screen.badge(page, 'repair')).toHaveText('1')
  repairServer.setOrders([pending('2026-03-15 08:30:00'), pending('2026-03-15 09:40:00')])
  const counted = recordCountRequests(page)
  // A finger's drag down the cards.
  const grid = (await page.locator('.workbench-grid').boundingBox())!
  const x = grid.x + grid.width / 2
  const finger = await putFingerDown(page, { x, y: grid.y + 20 })
  await finger.move(300, 20)
  await finger.lift()
  await expect(screen.badge(page, 'repair')).toHaveText('2')
  // No minute is run off here as in the test above; the drag alone is expected to bring exactly
  // one refresh.
  expect(counted).toHaveLength(4)
})
