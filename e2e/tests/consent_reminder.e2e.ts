/*
 * Submits a filled-in login form three times without the consent ticked, and expects a single
 * reminder bubble with a single veil. One tap on the veil must then remove both.
 */
import { expect, test } from '@playwright/test'
import { loginForm } from '../support/login_form'
import { skipFirstBootConsent } from '../support/session'

test.describe('consent reminder', () => {
  test('presses in quick succession without the tick show one bubble, and one tap on its veil clears it', async ({
    page,
  }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    const form = loginForm(page)
    await expect(form.picture).toBeVisible()
    await form.userName.fill('admin')
    await form.password.fill('admin123')
    await form.code.fill('8888')
    // Three presses before the bubble (and its veil) appear.
    await form.code.press('Enter')
    await form.button.click()
    await form.button.click()

    const bubble = page.locator('.super-tooltip-bubble')
    await expect(bubble).toHaveText('请勾选同意后再登录')
    // `toHaveCount(1)` rules out stacked bubbles, which repeated submits could leave behind.
    await expect(bubble).toHaveCount(1)
    await expect(page.locator('.super-tooltip-veil')).toHaveCount(1)

    // Just one click is made, so a second veil underneath would still be there for the count below
    // to find.
    await page.locator('.super-tooltip-veil').click({ position: { x: 200, y: 300 } })
    await expect(bubble).toHaveCount(0)
    await expect(page.locator('.super-tooltip-veil')).toHaveCount(0)
  })
})
