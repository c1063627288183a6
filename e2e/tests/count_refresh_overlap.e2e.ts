/*
 * Checks that the badges belong to the park now selected, even when answers arrive out of order.
 * The expected counts of both parks are read first through a separate sign-in to the API. A route
 * then holds back the first park's count requests while the app switches to the second park, whose
 * badges must appear. When the held requests are let go, the badges must stay as they were.
 */
import { expect, test, type Request } from '@playwright/test'
import { screen, settle } from '../support/app_screen'
import { isCountRequest } from '../support/requests'
import { DEMO, openSignedIn } from '../support/session'
import { StandInApi } from '../support/stand_in_api'

test.describe('open-order badges on a slow network', () => {
  test('a late answer for the park switched away from does not replace the new park’s counts', async ({
    page,
    baseURL,
  }) => {
    const api = await StandInApi.signIn(baseURL!, DEMO.admin)
    const [first, second] = api.parks
    const counts = await api.openCounts(second!.parkId)
    const firstCounts = await api.openCounts(first!.parkId)
    await api.dispose()
    // The seed gives each park other numbers; otherwise this test could not tell them apart.
    expect(firstCounts).not.toEqual(counts)

    // The first park's counts are slow to come; the second park's come at once.
    const held: Request[] = []
    // Assigned inside the promise's executor, which runs at once, so it is set before the route
    // can need it.
    let releaseHeld!: () => void
    const released = new Promise<void>((resolve) => (releaseHeld = resolve))
    await page.route(
      (url) => url.pathname === '/api/workOrder/getList' || url.pathname === '/api/passOrder/getList',
      async (route) => {
        const request = route.request()
        // Both conditions are needed: ordinary list requests and those for the second park go on
        // without waiting.
        if (isCountRequest(request) && request.headers()['parkid'] === String(first!.parkId)) {
          held.push(request)
          await released
        }
        await route.continue()
      },
    )
    await openSignedIn(page, DEMO.admin)
    // Switching earlier could leave some of the four count requests unsent, and the late answers
    // would then be incomplete.
    await expect.poll(() => held.length).toBe(4)

    await screen.parkSwitcher(page).click()
    await page.locator('.switch-park-row').filter({ hasText: second!.parkName }).click()
    await expect(screen.badge(page, 'repair')).toHaveText(String(counts.repair))
    await expect(screen.badge(page, 'pass')).toHaveText(String(counts.pass))

    // Now the first park's answers arrive, late.
    const lateAnswers = Promise.all(held.map((request) => request.response()))
    // The waits for the responses are already set up by now, so no answer can slip by between
    // release and wait.
    releaseHeld()
    await lateAnswers
    // The badges already show the right numbers, so the checks below would pass at once. The page
    // first gets time to act on the late answers.
    await settle(page)
    await expect(screen.badge(page, 'repair')).toHaveText(String(counts.repair))
    await expect(screen.badge(page, 'pass')).toHaveText(String(counts.pass))
  })
})
