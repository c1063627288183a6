/*
 * Checks what the home screen shows for a set of privileges, and when it asks the server for the
 * open-order counts behind its badges. A stored session decides the first picture, and a tab tap
 * then fetches the privileges again, so tests can let the two disagree and watch the tabs, cards
 * and selection follow the server. The badge tests watch the count requests from before the app
 * opens and take the expected numbers from a second sign-in of their own.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { signInThroughForm } from '../support/login_form'
import { nextCountRefresh, recordCountRequests } from '../support/requests'
import { DEMO, openSignedIn, type DemoUser } from '../support/session'
import { StandInApi } from '../support/stand_in_api'

/**
 * Reads the labels once, without waiting. After anything that changes the tabs it has to be
 * wrapped in expect.poll, as the later tests do.
 */
const tabLabels = (page: Page) => screen.tabBar(page).getByRole('button').allInnerTexts()
/**
 * The keys come in document order, so comparing them with toEqual checks the order of the cards as
 * well as their presence.
 */
const cardKeys = (page: Page) =>
  screen.workbenchCards(page).evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-card')))
const mineRows = (page: Page) => page.locator('.mine-row-label').allInnerTexts()

test.describe('home screen by privilege', () => {
  const users: { user: DemoUser; name: string; tabs: string[]; cards: string[]; rows: string[] }[] = [
    {
      user: DEMO.admin,
      name: '陈思远',
      tabs: ['工作台', '通讯录', '我的'],
      cards: ['repair', 'notice', 'advise', 'pass', 'inspection'],
      rows: ['我的发布', '我的巡查'],
    },
    {
      user: DEMO.staff,
      name: '王丽娟',
      tabs: ['工作台', '我的'],
      cards: ['repair', 'notice', 'advise', 'pass'],
      rows: ['我的发布'],
    },
    // Inspection records without "checkTime": the mine page's row, but no workbench card.
    {
      user: DEMO.patrol,
      name: '赵建国',
      tabs: ['工作台', '通讯录', '我的'],
      cards: ['repair'],
      rows: ['我的巡查'],
    },
  ]

  for (const { user, name, tabs, cards, rows } of users) {
    test(`${user.userName} sees the tabs, cards and rows of those privileges`, async ({ page }) => {
      await openSignedIn(page, user)
      expect(await tabLabels(page)).toEqual(tabs)
      await expect(screen.tabBar(page).getByRole('button', { name: '工作台' })).toHaveAttribute(
        'aria-current',
        'page',
      )
      // The count assertion retries until the cards are there; cardKeys below reads only once and
      // could otherwise see a half-drawn list.
      await expect(screen.workbenchCards(page)).toHaveCount(cards.length)
      expect(await cardKeys(page)).toEqual(cards)
      await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
      // Waiting for the name makes sure the mine page is up before its rows are read in one go.
      await expect(page.locator('.mine-name')).toHaveText(name)
      expect(await mineRows(page)).toEqual(rows)
    })
  }

  test('a stored session without card privileges shows "这里是空的" until the next tab tap', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO.admin, { privilegeList: [] })
    await expect(page.getByText('这里是空的')).toBeVisible()
    await expect(screen.workbenchCards(page)).toHaveCount(0)
    expect(await tabLabels(page)).toEqual(['工作台', '我的'])

    // A tap on a tab fetches the privileges afresh: the server still grants them all.
    const refreshed = page.waitForResponse('**/api/sysPrivilege/getCurrUserIdPrivilege')
    // The wait for the response is already running when the tap happens, so a fast answer cannot
    // slip past it.
    await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
    await refreshed
    // The response reaching the browser does not mean the tabs are redrawn yet, hence the poll.
    await expect.poll(() => tabLabels(page)).toEqual(['工作台', '通讯录', '我的'])
    // Selected by key: "我的" stays selected although it moved to the third place.
    await expect(screen.tabBar(page).getByRole('button', { name: '我的' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    await expect.poll(() => mineRows(page)).toEqual(['我的发布', '我的巡查'])
    await screen.tabBar(page).getByRole('button', { name: '工作台' }).click()
    await expect(screen.workbenchCards(page)).toHaveCount(5)
  })

  test('repair and pass only: repair on the left, pass on the right of the first row', async ({ page }) => {
    await openSignedIn(page, DEMO.staff, { privilegeList: ['goodsManage', 'workOrderManage'] })
    expect(await cardKeys(page)).toEqual(['repair', 'pass'])
    const repair = (await page.locator('[data-card="repair"] img').boundingBox())!
    const pass = (await page.locator('[data-card="pass"] img').boundingBox())!
    // The same top edge means the same row. The next two checks keep the icons on opposite sides
    // of x = 195, with neither crossing it.
    expect(repair.y).toBe(pass.y)
    expect(repair.x + repair.width).toBeLessThan(195)
    expect(pass.x).toBeGreaterThan(195)
  })

  test('the contacts tab going away while selected moves the selection to "我的"', async ({ page }) => {
    // The stored session still grants the directory; the server no longer does.
    await openSignedIn(page, DEMO.staff, {
      privilegeList: ['staffManage', 'workOrderManage', 'informManage', 'clientOpinion', 'goodsManage'],
    })
    expect(await tabLabels(page)).toEqual(['工作台', '通讯录', '我的'])
    await screen.tabBar(page).getByRole('button', { name: '通讯录' }).click()
    // The tap that selects the contacts tab also brings the server's privileges, which take that
    // very tab away again.
    await expect.poll(() => tabLabels(page)).toEqual(['工作台', '我的'])
    await expect(screen.tabBar(page).getByRole('button', { name: '我的' })).toHaveAttribute(
      'aria-current',
      'page',
    )
    // The sign-out button proves that the mine page itself is shown, not just that its tab is
    // marked.
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
  })
})

test.describe('open-order badges', () => {
  test('equal the server’s open counts, and refresh whenever the workbench comes back', async ({
    page,
    baseURL,
  }) => {
    // Listening starts before the app opens, because the first refresh leaves during the opening.
    const refreshAtStart = nextCountRefresh(page)
    const session = await openSignedIn(page, DEMO.staff)
    const parkId = session.parkList[0]!.parkId
    const requests = await refreshAtStart
    // Playwright gives header names in lower case, so the lookup must be in lower case too.
    for (const request of requests) expect(request.headers()['parkid']).toBe(String(parkId))

    const api = await StandInApi.signIn(baseURL!, DEMO.staff)
    const counts = await api.openCounts(parkId)
    await api.dispose()
    // Both counts must be above zero, so that the badges are compared with real open orders.
    expect(counts.repair).toBeGreaterThan(0)
    expect(counts.pass).toBeGreaterThan(0)
    await expect(screen.badge(page, 'repair')).toHaveText(String(counts.repair))
    await expect(screen.badge(page, 'pass')).toHaveText(String(counts.pass))
    await expect(page.locator('[data-card="notice"] .my-badge-bubble')).toHaveCount(0)

    await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
    // Set up only after the workbench has been left, so the four requests counted are those of the
    // return.
    const refreshOnReturn = nextCountRefresh(page)
    await screen.tabBar(page).getByRole('button', { name: '工作台' }).click()
    expect(await refreshOnReturn).toHaveLength(4)
  })

  test('a start with a stored session and a sign-in each ask for them once', async ({ page }) => {
    const counted = recordCountRequests(page)
    // A request that leaves after the home screen has opened: a refresh of its own, set off when it
    // opened, would have gone out before it.
    const afterOpening = async () => {
      await expect(screen.badge(page, 'repair')).toBeVisible()
      // The home screen's own requests have left before this later one is answered, which gives a
      // duplicate refresh time to show up in the list.
      const privileges = page.waitForResponse('**/api/sysPrivilege/getCurrUserIdPrivilege')
      await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
      await privileges
    }

    await openSignedIn(page, DEMO.staff)
    await afterOpening()
    expect(counted).toHaveLength(4)
    // Four different queries: a length of 4 alone would also pass with one asked twice and another
    // left out.
    expect(new Set(counted).size).toBe(4)

    // Emptied in place, because the recorder keeps adding to this same array; a new array would
    // stay empty.
    counted.length = 0
    await page.getByRole('button', { name: '退出登录' }).click()
    await signInThroughForm(page, DEMO.staff)
    await afterOpening()
    expect(counted).toHaveLength(4)
    expect(new Set(counted).size).toBe(4)
  })

  test('one asked for by the page before the app ran and failed: the app asks that one again', async ({
    page,
    baseURL,
  }) => {
    const counted = recordCountRequests(page)
    // Only the first matching request is cut off, and the repeat goes through. The query with
    // type=2 does not match the pattern, so it is not touched. The route must be in place before
    // the app opens.
    await page.route('**/api/workOrder/getList?*type=1*', (route) => route.abort('connectionreset'), {
      times: 1,
    })
    const session = await openSignedIn(page, DEMO.staff)
    const api = await StandInApi.signIn(baseURL!, DEMO.staff)
    const counts = await api.openCounts(session.parkList[0]!.parkId)
    await api.dispose()
    // The right number here means the repeated request was answered and used. The list below then
    // shows its price: type=1 appears twice, the other three queries once, five requests in all.
    await expect(screen.badge(page, 'repair')).toHaveText(String(counts.repair))
    await expect(screen.badge(page, 'pass')).toHaveText(String(counts.pass))
    // The requests' events reach the test on their own way: waited for, not raced.
    await expect
      .poll(() => counted.toSorted())
      .toEqual(
        [
          '?pageNo=1&pageSize=1&orderStatus=0',
          '?pageNo=1&pageSize=1&orderStatus=1',
          '?pageNo=1&pageSize=1&type=1',
          '?pageNo=1&pageSize=1&type=1',
          '?pageNo=1&pageSize=1&type=2',
        ].toSorted(),
      )
  })
})
