import { expect, test } from '@playwright/test'
import { DEMO, signInWith, skipFirstBootConsent, storeSession } from '../support/session'

test.describe('start-up', () => {
  test('a signed-out start shows the login screen', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    await expect(page.locator('[data-screen="SplashPage"] .login-page')).toBeVisible()
    await expect(page.getByPlaceholder('输入用户名')).toBeVisible()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  })

  test('a stored session starts on the home screen and survives a reload', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    const session = await signInWith(page.request, DEMO.admin)
    await storeSession(page, session)
    await page.reload()
    await expect(page.locator('.home-page')).toBeVisible()
    await expect(page.getByRole('button', { name: '工作台' })).toBeVisible()
    await expect(page.locator('.login-page')).toHaveCount(0)
    await page.reload()
    await expect(page.locator('.home-page')).toBeVisible()
  })
})
