/*
 * Follows the choice of a park from the list on the home screen to the header of later requests,
 * the badge counts and the stored setting. The tests sign in through openSignedIn, and three of
 * them take the expected park names from the session it returns. Waits for requests are started
 * before the tap that causes them and awaited afterwards. Expected counts come from a separate API
 * client, so the badges are not compared with the app's own figures.
 */
import { expect, test, type Page } from '@playwright/test'
import { pressBrowserBack, screen } from '../support/app_screen'
import { nextCountRefresh, recordCountRequests } from '../support/requests'
import { DEMO, openSignedIn, storedSetting } from '../support/session'
import { StandInApi } from '../support/stand_in_api'

/**
 * Matches by part of the text, so the name of one park must not be contained in that of another.
 */
const parkRow = (page: Page, name: string) => page.locator('.switch-park-row').filter({ hasText: name })
const checkMark = (page: Page) => page.getByLabel('当前小区')

test.describe('park switching', () => {
  test('another park is sent as "parkId" from the next request on and refreshes the counts', async ({
    page,
    baseURL,
  }) => {
    const session = await openSignedIn(page, DEMO.admin)
    const [first, second] = session.parkList
    await expect(screen.parkSwitcher(page)).toHaveText(first!.parkName)

    await screen.parkSwitcher(page).click()
    await expect(page.getByText('切换小区')).toBeVisible()
    await expect(page.locator('.switch-park-row')).toHaveText([first!.parkName, second!.parkName])
    await expect(parkRow(page, first!.parkName).getByLabel('当前小区')).toBeVisible()
    // Counted over the whole page, which rules out a second mark on the other row.
    await expect(checkMark(page)).toHaveCount(1)

    const refresh = nextCountRefresh(page)
    await parkRow(page, second!.parkName).click()
    await expect(page.getByText('切换小区')).toHaveCount(0)
    await expect(screen.parkSwitcher(page)).toHaveText(second!.parkName)
    const requests = await refresh
    // Playwright gives header names in lower case and values as text, hence "parkid" and the
    // String call.
    for (const request of requests) expect(request.headers()['parkid']).toBe(String(second!.parkId))
    // The whole park is stored, not just its id, and equals the entry from the session.
    expect(JSON.parse((await storedSetting(page, 'selectedPark'))!)).toEqual(second)

    const api = await StandInApi.signIn(baseURL!, DEMO.admin)
    const counts = await api.openCounts(second!.parkId)
    await api.dispose()
    await expect(screen.badge(page, 'repair')).toHaveText(String(counts.repair))
    await expect(screen.badge(page, 'pass')).toHaveText(String(counts.pass))

    // Any later request carries the new park too.
    const privileges = page.waitForRequest('**/api/sysPrivilege/getCurrUserIdPrivilege')
    // Opening this tab asks for the privileges, which gives a request that has nothing to do with
    // the switch itself.
    await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
    expect((await privileges).headers()['parkid']).toBe(String(second!.parkId))

    await page.reload()
    await expect(screen.parkSwitcher(page)).toHaveText(second!.parkName)
  })

  test('the park already selected closes the list without a count refresh', async ({ page }) => {
    const session = await openSignedIn(page, DEMO.admin)
    const selected = session.parkList[0]!
    // A visible badge means the first counts have arrived, so they cannot be mistaken for a
    // refresh below.
    await expect(screen.badge(page, 'repair')).toBeVisible()
    await screen.parkSwitcher(page).click()

    const counted = recordCountRequests(page)
    await parkRow(page, selected.parkName).click()
    await expect(page.getByText('切换小区')).toHaveCount(0)
    await expect(screen.parkSwitcher(page)).toHaveText(selected.parkName)
    // A request sent after the list closed: a refresh set off by the tap would have gone out before it.
    const later = page.waitForResponse('**/api/sysPrivilege/getCurrUserIdPrivilege')
    await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
    await later
    // Read only once the later answer is in; checked right after the tap, an empty list would
    // prove little.
    expect(counted).toEqual([])
  })

  test('the back button closes the list and keeps the park', async ({ page }) => {
    const session = await openSignedIn(page, DEMO.patrol)
    await screen.parkSwitcher(page).click()
    await expect(page.getByText('切换小区')).toBeVisible()
    await pressBrowserBack(page)
    await expect(page.getByText('切换小区')).toHaveCount(0)
    await expect(screen.home(page)).toBeVisible()
    await expect(screen.parkSwitcher(page)).toHaveText(session.parkList[0]!.parkName)
    // One step back is used up by the list and does not go on to leave the app.
    await expect(screen.exited(page)).toHaveCount(0)
  })

  test('a user with one park sees one row, with the check mark', async ({ page }) => {
    await openSignedIn(page, DEMO.staff)
    await screen.parkSwitcher(page).click()
    // A list with one entry also demands that there is exactly one row.
    await expect(page.locator('.switch-park-row')).toHaveText(['澜庭花园'])
    await expect(parkRow(page, '澜庭花园').getByLabel('当前小区')).toBeVisible()
  })
})
