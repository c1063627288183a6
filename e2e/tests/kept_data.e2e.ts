/*
 * Drives the app in real browser pages and checks what its screens show after a server change,
 * with no connection, with the server stopped and after signing out. The tests run the same walk,
 * from workbench to list to detail and back, so that data is read and stored on the device. They
 * then change the conditions and walk it again. Where stored data matters, keptIncludes must pass
 * before the connection is cut, the server stopped or the user signed out, because writing to the
 * store is not tied to what the screen already shows.
 */
import { expect, test as base, type Page } from '@playwright/test'
import { countToasts, screen as appScreen } from '../support/app_screen'
import { keptQueries, keptStores, offlineStrip, serveAppShellFromDisk } from '../support/kept_data'
import { signInThroughForm } from '../support/login_form'
import { createPassPark, passScreen } from '../support/pass_park'
import { openRepairList, repairScreen } from '../support/repair_screen'
import { test as repairTest, type RepairStandIn } from '../support/repair_stand_in'
import { RestartableStandIn } from '../support/restartable_stand_in'
import { DEMO, openSignedIn } from '../support/session'

// Server data after actions, kept on the device and read without a connection.

const STRIP_TEXT = /^(离线|未能连接服务器|未能刷新) · 数据更新于 \d+月\d+日 \d\d:\d\d$/

/**
 * Returns once a log entry is visible, so a caller that goes back or cuts the connection next does
 * not do so while the detail is still loading. Offline, the same wait shows that the log could be
 * drawn without the server.
 */
async function openFirstRepairOrder(page: Page): Promise<void> {
  await repairScreen.rows(page).first().dblclick()
  await expect(repairScreen.logEntries(page).first()).toBeVisible()
}

/**
 * Closes one screen per call: from a detail the first call uncovers the list and the second the
 * workbench, hence the pairs of calls below.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).click()

/** Waits until the device has written the kept data the visits so far asked for. */
async function keptIncludes(page: Page, ...parts: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const hashes = await keptQueries(page)
      // Each part is matched as plain text inside a query's hash, so its quotes and commas must be
      // written as they stand there. Different parts may be found in different hashes, and their
      // order does not matter.
      return parts.every((part) => hashes.some((hash) => hash.includes(part)))
    })
    .toBe(true)
}

repairTest.describe('a refused action', () => {
  const pending = { status: 1, createTime: '2026-03-15 08:30:00', expectedTime: '2026-03-16 09:00:00' }

  repairTest(
    'in the second browser on one order: its list and badges show the server’s state without a pull',
    async ({ browser, repairServer }) => {
      repairServer.setOrders([pending, { ...pending, createTime: '2026-03-15 09:00:00' }])
      // Separate contexts share no storage, so the second browser cannot learn of the first one's
      // cancellation through data kept on the device.
      const contexts = await Promise.all(
        [1, 2].map(() =>
          browser.newContext({
            viewport: { width: 390, height: 844 },
            locale: 'zh-CN',
            timezoneId: 'Asia/Shanghai',
          }),
        ),
      )
      const [first, second] = (await Promise.all(contexts.map((context) => context.newPage()))) as [
        Page,
        Page,
      ]
      // Both browsers must have read the badge, the list and the detail before either cancels;
      // otherwise the second would load the cancelled state and have nothing stale to correct.
      for (const page of [first, second]) {
        await repairServer.openSignedIn(page)
        await expect(appScreen.badge(page, 'repair')).toHaveText('2')
        await openRepairList(page)
        await expect(repairScreen.tabBadge(page, '待处理')).toHaveText('2')
        await openFirstRepairOrder(page)
      }
      await cancelShownOrder(first)
      // Waiting for the actions to go makes sure the first cancellation is through. Without it the
      // second could reach the server first and be the one accepted.
      await expect(repairScreen.actions(first)).toHaveCount(0)

      // The second browser still shows the order pending and cancels it too: the server refuses.
      await cancelShownOrder(second)
      await expect(repairScreen.toast(second)).toBeVisible()
      // The single 已取消 entry is the first browser's: the refused attempt added none, and the
      // detail has already fetched the server's log.
      await expect(repairScreen.logTitles(second)).toHaveText(['已取消', '待处理'])
      await back(second)
      // Two pending orders less the cancelled one leave 1 in the list, on its tab and on the
      // workbench, with no reload in between.
      await expect(repairScreen.rows(second)).toHaveCount(1)
      await expect(repairScreen.tabBadge(second, '待处理')).toHaveText('1')
      await back(second)
      await expect(appScreen.badge(second, 'repair')).toHaveText('1')
      await Promise.all(contexts.map((context) => context.close()))
    },
  )

  // Serves an accepted and a refused cancellation alike, since it waits just for the dialog to
  // close; the caller checks the outcome. The offline test spells these steps out itself because
  // there the dialog stays open.
  async function cancelShownOrder(page: Page): Promise<void> {
    await page.getByRole('button', { name: '取消', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '取消原因' })
    await dialog.getByRole('textbox').fill('业主已自行处理')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(dialog).toHaveCount(0)
  }
})

base(
  'a pass order released: the list’s and the workbench’s counts follow at once',
  async ({ page, baseURL }) => {
    const order = { orderStatus: 1, createTime: '2030-05-01 09:00:00', passTime: '2099-05-03 10:00-12:00' }
    // The workbench badge counts all three orders, while the 待放行 tab counts the two with status 1.
    // Releasing one therefore takes the badge from 3 to 2 and the tab from 2 to 1.
    const park = await createPassPark(baseURL!, [order, order, { ...order, orderStatus: 0 }])
    await openSignedIn(page, park.user)
    await expect(appScreen.badge(page, 'pass')).toHaveText('3')
    await page.locator('.workbench-cell[data-card="pass"]').click()
    // The count bubble sits inside the tab, so the name is matched by its start and the locator
    // still holds when the number changes.
    const releaseTab = page.getByRole('tab', { name: /^待放行/ })
    await releaseTab.click()
    await expect(releaseTab.locator('.my-badge-bubble')).toHaveText('2')
    await passScreen.cards(page).first().click()
    await page.getByRole('button', { name: '放行', exact: true }).click()
    await expect(page.getByRole('button', { name: '放行', exact: true })).toHaveCount(0)
    await back(page)
    await expect(releaseTab.locator('.my-badge-bubble')).toHaveText('1')
    await expect(passScreen.cards(page)).toHaveCount(1)
    await back(page)
    await expect(appScreen.badge(page, 'pass')).toHaveText('2')
  },
)

repairTest.describe('without a connection', () => {
  repairTest(
    'the list and the detail read what was kept, under the strip, and refresh by themselves once back online',
    async ({ page, repairServer }: { page: Page; repairServer: RepairStandIn }) => {
      repairServer.setOrders([{ status: 1, createTime: '2026-03-15 08:30:00', description: '厨房水管漏水' }])
      await repairServer.openSignedIn(page)
      await openRepairList(page)
      await openFirstRepairOrder(page)
      await back(page)
      await back(page)
      await keptIncludes(page, '"repair","detail"', '"repair","list",1,1', '"counts"')

      await page.context().setOffline(true)
      await openRepairList(page)
      await expect(repairScreen.rows(page)).toHaveCount(1)
      await expect(offlineStrip(page)).toHaveText(STRIP_TEXT)
      // STRIP_TEXT accepts three different openings; this line pins the strip to the one for a
      // lost connection.
      await expect(offlineStrip(page)).toContainText('离线')
      await openFirstRepairOrder(page)
      await expect(repairScreen.detail(page)).toContainText('厨房水管漏水')
      await expect(repairScreen.detail(page).getByRole('status')).toHaveText(STRIP_TEXT)

      // The wait is set up before the connection returns, because a request sent right away would
      // otherwise be missed. Nothing is tapped in between, so the request must come from the app
      // itself.
      const refreshed = page.waitForRequest((request) => request.url().includes('/api/workOrder/view'))
      await page.context().setOffline(false)
      await refreshed
      await expect(repairScreen.detail(page).getByRole('status')).toHaveCount(0)
      await back(page)
      await expect(page.locator('.repair-orders-page').getByRole('status')).toHaveCount(0)
    },
  )

  repairTest('an action is not sent, says so, and keeps what was typed', async ({ page, repairServer }) => {
    repairServer.setOrders([{ status: 1, createTime: '2026-03-15 08:30:00' }])
    await repairServer.openSignedIn(page)
    await openRepairList(page)
    await openFirstRepairOrder(page)
    await page.context().setOffline(true)
    await page.getByRole('button', { name: '取消', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: '取消原因' })
    await dialog.getByRole('textbox').fill('业主已自行处理')
    // Recording starts before the submit tap and keeps just the status update calls, so other
    // traffic cannot fail the test. It is compared after the toast, when the app has already dealt
    // with the tap.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/api/workOrder/updateStatus')) sent.push(request.url())
    })
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(repairScreen.toast(page)).toHaveText('网络不可用，请联网后再试')
    await expect(dialog.getByRole('textbox')).toHaveValue('业主已自行处理')
    expect(sent).toEqual([])
    await page.context().setOffline(false)
  })
})

base.describe('with the server stopped', () => {
  // A new server for each test, since the test stops and restarts it and must not affect one used
  // elsewhere.
  let server: RestartableStandIn
  base.beforeEach(async () => {
    server = await RestartableStandIn.start()
  })
  base.afterEach(async () => {
    await server.close()
  })

  base(
    'a start shows the workbench with its counts, the list and a detail from the kept store, then refreshes once the server answers again',
    async ({ page }) => {
      // Installed before the app loads, so that the timers it sets run on the clock that is moved
      // forward at the end.
      await page.clock.install()
      await server.openSignedIn(page, DEMO.admin)
      const badge = appScreen.badge(page, 'repair')
      await expect(badge).toBeVisible()
      // The count and the description are read from the screen rather than written here, then
      // compared with what appears after the reload.
      const count = await badge.textContent()
      await openRepairList(page)
      const description = await repairScreen
        .rows(page)
        .first()
        .locator('.repair-item-description')
        .textContent()
      await openFirstRepairOrder(page)
      await back(page)
      await back(page)
      await keptIncludes(page, '"repair","detail"', '"repair","list",1,1', '"counts"')

      // The order matters: the reload drops what the page held in memory, so the counts that
      // follow must come from the store, and the page's own files need another source once the
      // server is down.
      await server.down()
      await serveAppShellFromDisk(page)
      await page.reload()
      await expect(badge).toHaveText(count!)
      // One word that the server is out of reach, then the strips: no toast per read.
      const toasts = await countToasts(page)
      await openRepairList(page)
      await expect(repairScreen.rows(page).first()).toBeVisible()
      await expect(offlineStrip(page)).toHaveText(STRIP_TEXT)
      await openFirstRepairOrder(page)
      await expect(repairScreen.detail(page)).toContainText(description!)
      await expect(repairScreen.detail(page).getByRole('status')).toContainText('未能连接服务器')
      expect((await toasts()).length).toBeLessThanOrEqual(1)

      // The server is back: the next count refresh reaches it, and the screens refresh without a tap.
      await server.up()
      const refreshed = page.waitForResponse((response) => response.url().includes('/api/workOrder/view'))
      // Jumps 8 × 60 000 = 480 000 ms at once, firing a due timer at most once instead of running
      // through each period. The response wait above must already be in place.
      await page.clock.fastForward(8 * 60_000)
      await refreshed
      await expect(repairScreen.detail(page).getByRole('status')).toHaveCount(0)
    },
  )
})

base('signing out deletes what was kept; the next user on the device sees none of it', async ({ page }) => {
  await openSignedIn(page, DEMO.admin)
  await openRepairList(page)
  await openFirstRepairOrder(page)
  // Without a stored detail to begin with, the checks after signing out would pass with nothing
  // having been deleted.
  await keptIncludes(page, '"repair","detail"')
  const adminStores = Object.keys(await keptStores(page))
  expect(adminStores.length).toBeGreaterThan(0)

  await back(page)
  await back(page)
  await appScreen.tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(appScreen.login(page)).toBeVisible()
  // Polled because the login screen may appear before the deletion has finished.
  await expect.poll(async () => Object.keys(await keptStores(page))).toEqual([])

  await signInThroughForm(page, DEMO.staff)
  await expect(appScreen.badge(page, 'repair')).toBeVisible()
  await expect.poll(async () => Object.keys(await keptStores(page)).length).toBe(1)
  const stores = await keptStores(page)
  // The new user's store must not reuse a name from the admin's stores. The staff user opens no
  // detail here, so a detail hash in the store could only be left over from the admin.
  expect(Object.keys(stores).some((key) => adminStores.includes(key))).toBe(false)
  expect(
    Object.values(stores)
      .flat()
      .some((hash) => hash.includes('"repair","detail"')),
  ).toBe(false)
})
