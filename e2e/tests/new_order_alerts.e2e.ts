import type { Page } from '@playwright/test'
import { screen, settle } from '../support/app_screen'
import { BROWSER_NOW, expect, test, type RepairStandIn } from '../support/repair_stand_in'
import { expectScreen } from '../support/screens'

// New-order notifications in the browser: the mine page's switch "新工单提醒" and the Notifications API.

const pending = (createTime: string) => ({ status: 1, createTime, expectedTime: '2026-03-16 09:00:00' })
const PERIOD_MS = 60_000

interface Shown {
  title: string
  body?: string
  tag?: string
}

/**
 * Records every notification the page makes (headless Chromium shows none) and keeps each one, so that
 * the test can tap it as the system would.
 */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification
    if (typeof Real !== 'function') return
    const made: Notification[] = []
    const shown: { title: string; body?: string; tag?: string }[] = []
    const Recorded = function (title: string, options?: NotificationOptions) {
      const notification = new Real(title, options)
      made.push(notification)
      shown.push({ title, body: options?.body, tag: options?.tag })
      return notification
    } as unknown as typeof Notification
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission })
    Object.defineProperty(Recorded, 'requestPermission', { value: Real.requestPermission.bind(Real) })
    Object.assign(window, { Notification: Recorded, shownNotifications: shown, madeNotifications: made })
  })
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications)

/** Taps the last notification shown, as the system hands the tap to the page. */
const tapLastNotification = (page: Page) =>
  page.evaluate(() => {
    const made = (window as unknown as { madeNotifications: Notification[] }).madeNotifications
    made.at(-1)!.dispatchEvent(new Event('click'))
  })

const tab = (page: Page, name: '工作台' | '我的') => screen.tabBar(page).getByRole('button', { name }).click()
const alertsSwitch = (page: Page) => page.getByRole('switch', { name: '新工单提醒' })

/** Signs in with one pending order, the page's clock under the test's hand. */
async function openWithOneOrder(page: Page, repairServer: RepairStandIn) {
  repairServer.setOrders([pending('2026-03-15 08:30:00')])
  await recordNotifications(page)
  await page.clock.install({ time: BROWSER_NOW })
  await repairServer.openSignedIn(page)
  await expect(screen.badge(page, 'repair')).toHaveText('1')
}

/** A resident raises one more order; the next refresh of the counts finds it. */
async function raiseOrder(page: Page, repairServer: RepairStandIn, total: number) {
  const orders = [pending('2026-03-15 08:30:00')]
  for (let i = 1; i < total; i++) orders.push(pending(`2026-03-15 09:${String(10 + i).padStart(2, '0')}:00`))
  repairServer.setOrders(orders)
  await page.clock.runFor(PERIOD_MS)
}

test.describe('notifications allowed by the browser', () => {
  test.use({ permissions: ['notifications'] })

  test('turned on from the mine page: a new order raises one within a period, its tap opens the list; none on the workbench', async ({
    page,
    repairServer,
  }) => {
    await openWithOneOrder(page, repairServer)
    await tab(page, '我的')
    await expect(alertsSwitch(page)).toHaveAttribute('aria-checked', 'false')
    await alertsSwitch(page).click()
    await expect(alertsSwitch(page)).toHaveAttribute('aria-checked', 'true')
    await expectScreen(page, 'mine-alerts-on')

    await raiseOrder(page, repairServer, 2)
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: '有 1 条新的报修工单', body: '澜庭花园，点击查看', tag: 'repair' }])
    await tapLastNotification(page)
    await expect(page.getByRole('tab', { name: /^待处理/ })).toBeVisible()

    // A list over the home screen is another screen too; a tap there opens no second list over it.
    await raiseOrder(page, repairServer, 3)
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(2)
    expect((await shownNotifications(page))[1]!.title).toBe('有 1 条新的报修工单')
    await tapLastNotification(page)
    await settle(page)
    await expect(page.locator('.screen-stack-below')).toHaveCount(1)

    await page.getByRole('button', { name: '返回' }).click()
    await tab(page, '工作台')
    await raiseOrder(page, repairServer, 4)
    await expect(screen.badge(page, 'repair')).toHaveText('4')
    await settle(page)
    expect(await shownNotifications(page)).toHaveLength(2)

    // The choice is the user's own and outlives a reload.
    await page.reload()
    await tab(page, '我的')
    await expect(alertsSwitch(page)).toHaveAttribute('aria-checked', 'true')
  })

  test('none while the switch is off', async ({ page, repairServer }) => {
    await openWithOneOrder(page, repairServer)
    await tab(page, '我的')
    await expect(alertsSwitch(page)).toHaveAttribute('aria-checked', 'false')
    await raiseOrder(page, repairServer, 2)
    await tab(page, '工作台')
    await expect(screen.badge(page, 'repair')).toHaveText('2')
    await settle(page)
    expect(await shownNotifications(page)).toEqual([])
  })

  test('orders told about on another screen add up in one notification until the user looks', async ({
    page,
    repairServer,
  }) => {
    await openWithOneOrder(page, repairServer)
    await tab(page, '我的')
    await alertsSwitch(page).click()
    await expect(alertsSwitch(page)).toHaveAttribute('aria-checked', 'true')
    await raiseOrder(page, repairServer, 2)
    await expect.poll(async () => (await shownNotifications(page)).length).toBe(1)
    await raiseOrder(page, repairServer, 4)
    await expect.poll(async () => (await shownNotifications(page)).at(-1)?.title).toBe('有 3 条新的报修工单')
  })
})

test('refused by the browser: the switch stays off and says why', async ({ page, repairServer }) => {
  await openWithOneOrder(page, repairServer)
  await tab(page, '我的')
  await alertsSwitch(page).click()
  await expect(screen.toast(page)).toBeVisible()
  await expect(page.getByRole('note')).toHaveText('浏览器已禁止本站的通知，请在网站设置中允许后再开启')
  await expect(alertsSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await expectScreen(page, 'mine-alerts-refused')
  await raiseOrder(page, repairServer, 2)
  await tab(page, '工作台')
  await expect(screen.badge(page, 'repair')).toHaveText('2')
  expect(await shownNotifications(page)).toEqual([])
})

test('a browser without notifications says so', async ({ page, repairServer }) => {
  await page.addInitScript(() => Reflect.deleteProperty(window, 'Notification'))
  await openWithOneOrder(page, repairServer)
  await tab(page, '我的')
  await expect(page.getByRole('note')).toHaveText('此浏览器不支持通知，无法开启新工单提醒')
  await alertsSwitch(page).click()
  await expect(screen.toast(page)).toHaveText('此浏览器不支持通知，无法开启新工单提醒')
  await expect(alertsSwitch(page)).toHaveAttribute('aria-checked', 'false')
})

/** What the test reaches of the service worker's global scope (the tests' types know pages only). */
interface WorkerScope {
  dispatchEvent(event: Event): boolean
}
declare const ExtendableEvent: new (type: string) => Event

test.describe('a browser that lets only a worker show notifications', () => {
  test.use({ permissions: ['notifications'], serviceWorkers: 'allow' })

  test("the app's offline worker shows it, and its tap opens the list", async ({ page, repairServer }) => {
    // As Chrome on Android: the API is there, the page may not construct one. What the page asks the
    // worker to show is recorded (headless Chromium does not always keep worker notifications).
    await page.addInitScript(() => {
      const Real = window.Notification
      const PageLess = function () {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.")
      } as unknown as typeof Notification
      Object.defineProperty(PageLess, 'permission', { get: () => Real.permission })
      Object.defineProperty(PageLess, 'requestPermission', { value: Real.requestPermission.bind(Real) })
      const shown: { title: string; body?: string; data?: unknown }[] = []
      const show = ServiceWorkerRegistration.prototype.showNotification
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        shown.push({ title, body: options?.body, data: options?.data as unknown })
        return show.call(this, title, options)
      }
      Object.assign(window, { Notification: PageLess, workerNotifications: shown })
    })
    await openWithOneOrder(page, repairServer)
    // The offline worker is registered a while after the first screen.
    await page.clock.runFor(10_000)
    await page.evaluate(() => navigator.serviceWorker.ready)
    const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'))
    await tab(page, '我的')
    await alertsSwitch(page).click()
    await expect(alertsSwitch(page)).toHaveAttribute('aria-checked', 'true')

    await raiseOrder(page, repairServer, 2)
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { workerNotifications: unknown[] }).workerNotifications),
      )
      .toEqual([{ title: '有 1 条新的报修工单', body: '澜庭花园，点击查看', data: { tag: 'repair' } }])

    // The system's tap on it, as the worker receives it.
    await worker.evaluate(() => {
      const tap = new ExtendableEvent('notificationclick')
      Object.defineProperty(tap, 'notification', { value: { data: { tag: 'repair' }, close() {} } })
      ;(self as unknown as WorkerScope).dispatchEvent(tap)
    })
    await expect(page.getByRole('tab', { name: /^待处理/ })).toBeVisible()
  })
})
