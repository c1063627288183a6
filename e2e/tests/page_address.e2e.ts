import { expect, test } from '@playwright/test'
import { DEMO, openSignedIn, skipFirstBootConsent } from '../support/session'
import { openRepairList, repairScreen } from '../support/repair_screen'
import { passScreen } from '../support/pass_park'
import { screen } from '../support/app_screen'

// The page's address names the screens on the stack, so a reload or a bookmark opens them again.
test.describe('the address follows the screen', () => {
  test('a reload on a repair order’s detail lands on that detail with the list below it', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO.admin)
    await openRepairList(page)
    const row = repairScreen.rows(page).first()
    await row.click()
    await expect(repairScreen.detail(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/repair-orders\/repair-detail\/\d+$/)
    const address = new URL(page.url()).hash
    const order = repairScreen.detail(page).locator('.repair-item')
    await expect(order).toBeVisible()
    const shown = await order.textContent()

    await page.reload()
    await expect(repairScreen.detail(page)).toBeVisible()
    expect(new URL(page.url()).hash).toBe(address)
    await expect(order).toHaveText(shown ?? '')

    // The browser's back button closes the detail, and the list was rebuilt below it.
    await page.goBack()
    await expect(repairScreen.detail(page)).toHaveCount(0)
    await expect(page.getByRole('tab', { name: /^待处理/ })).toBeVisible()
    await expect(page).toHaveURL(/#\/repair-orders$/)
    await page.goBack()
    await expect(screen.home(page)).toBeVisible()
    await expect(page.locator('.repair-orders-page')).toHaveCount(0)
    expect(new URL(page.url()).hash).toBe('')
  })

  test('a bookmarked address opens its screens; one the address cannot hold lands on the screen below it', async ({
    page,
  }) => {
    await openSignedIn(page, DEMO.admin)
    const pass = page.locator('.workbench-cell[data-card="pass"]')
    await pass.click()
    await expect(passScreen.list(page)).toBeVisible()
    await expect(passScreen.cards(page).first()).toBeVisible()
    await passScreen.cards(page).first().click()
    await expect(passScreen.detail(page)).toBeVisible()
    // The detail is opened with the order itself, which an address does not hold.
    await expect(page).toHaveURL(/#\/pass-orders$/)
    await page.reload()
    await expect(passScreen.list(page)).toBeVisible()
    await expect(passScreen.detail(page)).toHaveCount(0)

    // An address typed into the open page starts it again there, as a bookmark opened afresh does.
    await page.evaluate(() => (location.hash = '#/suggestions'))
    await expect(page.locator('.suggestion-list-page')).toBeVisible()
    await expect(passScreen.list(page)).toHaveCount(0)
    // A word the app does not know ends the address; what came before it opens.
    await page.goto('about:blank')
    await page.goto('/#/repair-orders/no-such-screen/repair-detail/1')
    await expect(page.getByRole('tab', { name: /^待处理/ })).toBeVisible()
    await expect(page).toHaveURL(/#\/repair-orders$/)
  })

  test('without the privilege a screen is not opened from its address', async ({ page }) => {
    await openSignedIn(page, DEMO.patrol)
    await page.goto('about:blank')
    await page.goto('/#/suggestions')
    await expect(screen.home(page)).toBeVisible()
    await expect(page.locator('.suggestion-list-page')).toHaveCount(0)
  })

  test('signed out, the address goes and the login screen shows', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/#/repair-orders/repair-detail/1')
    await expect(screen.login(page)).toBeVisible()
    await expect.poll(() => new URL(page.url()).hash).toBe('')
  })
})
