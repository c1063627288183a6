import { expect, type Page } from '@playwright/test'
import { TEST_CAPTCHA, type DemoUser } from './session'

/** The login screen's controls. */
export function loginForm(page: Page) {
  return {
    userName: page.getByPlaceholder('输入用户名'),
    password: page.getByPlaceholder('输入密码'),
    code: page.getByPlaceholder('请输入验证码'),
    button: page.getByRole('button', { name: '登录', exact: true }),
    consent: page.getByRole('checkbox', { name: '同意用户使用条款与隐私声明' }),
    picture: page.getByTestId('verify-code').locator('img'),
  }
}

/** Signs in on the login screen on display, as a user types it, ticking the consent when needed. */
export async function signInThroughForm(page: Page, user: DemoUser): Promise<void> {
  const form = loginForm(page)
  await expect(form.picture).toHaveAttribute('src', /^blob:/)
  if ((await form.consent.getAttribute('aria-checked')) !== 'true') await form.consent.click()
  await form.userName.fill(user.userName)
  await form.password.fill(user.password)
  await form.code.fill(TEST_CAPTCHA)
  await form.button.click()
  await page.locator('.home-page').waitFor()
}
