/*
 * Takes the app from its login screen through the home tabs and runs expectAccessible at each
 * stop, with expectFocusHeld for the two consent dialogs. Tests of the login screen come in
 * through openLogin, whereas those of the home screen start from a stored session and skip the
 * form. Each check follows a wait for visible content, and within a test the steps build on one
 * another, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { expectAccessible, expectFocusHeld } from '../support/accessibility'
import { loginForm } from '../support/login_form'
import { DEMO, TEST_CAPTCHA, openSignedIn, skipFirstBootConsent } from '../support/session'

// The sign-in, the home screen's tabs and what they open, checked as a screen reader and a finger meet
// them.

/** Opens the login screen with the first-launch consent already given, its picture loaded. */
async function openLogin(page: Page) {
  // Has to come before the page is opened, because it registers a script that runs only on later
  // page loads.
  await skipFirstBootConsent(page)
  await page.goto('/')
  const form = loginForm(page)
  // The picture gets a blob address once it has been fetched, so callers receive a form whose
  // picture is ready.
  await expect(form.picture).toHaveAttribute('src', /^blob:/)
  return form
}

/**
 * Looks only inside the tab bar, so the same words elsewhere on the screen cannot match.
 */
const tab = (page: Page, name: string) => screen.tabBar(page).getByRole('button', { name })

test.describe('accessibility of the sign-in', () => {
  test('the login screen, empty and filled in with the password shown', async ({ page }) => {
    const form = await openLogin(page)
    await expectAccessible(page)
    await form.userName.fill(DEMO.staff.userName)
    await form.password.fill(DEMO.staff.password)
    await page.getByRole('button', { name: '显示密码' }).click()
    await expectAccessible(page)
  })

  test('the consent reminder bubble', async ({ page }) => {
    const form = await openLogin(page)
    await form.userName.fill(DEMO.staff.userName)
    await form.password.fill(DEMO.staff.password)
    await form.code.fill(TEST_CAPTCHA)
    // Every field is filled and only the consent box is left unticked, so the click brings up the
    // reminder instead of a sign-in.
    await form.button.click()
    await expect(page.locator('.super-tooltip-layer')).toHaveText('请勾选同意后再登录')
    await expectAccessible(page)
  })

  test('the first-launch consent dialog and its second ask hold the focus', async ({ page }) => {
    // Opened without skipFirstBootConsent, since the dialog under test would otherwise stay away.
    await page.goto('/')
    const consent = screen.consentDialog(page)
    await expect(consent).toBeVisible()
    await expectAccessible(page)
    await expectFocusHeld(consent)

    // Refusing does not end the matter: it leads to a second dialog, from which the first can be
    // reached again.
    await consent.getByRole('button', { name: '不同意' }).click()
    const doubleCheck = screen.doubleCheckDialog(page)
    await expect(doubleCheck).toBeVisible()
    await expectAccessible(page)
    await expectFocusHeld(doubleCheck)

    await doubleCheck.getByRole('button', { name: '查看协议' }).click()
    // The exact match is needed because 同意 is also part of 不同意, and a loose match would find both
    // buttons.
    await screen.consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(screen.consentDialog(page)).toHaveCount(0)
    await expectAccessible(page)
  })

  test('the web page host with the terms of use', async ({ page }) => {
    await openLogin(page)
    const link = page.getByRole('button', { name: '《用户使用条款》' })
    await link.click()
    const host = page.locator('[data-screen="ZelWebviewPage"]')
    await expect(host.locator('.zel-app-bar-title')).toHaveText('用户使用条款')
    // The title belongs to the app and can show before the document does; a link found inside the
    // frame proves the terms themselves have loaded.
    await expect(
      page.frameLocator('iframe.zel-web-frame').getByRole('link', { name: '《隐私声明》' }),
    ).toBeVisible()
    await expectAccessible(page)
  })
})

test.describe('accessibility of the home screen', () => {
  // Makes one test per account, as their privileges differ and with them the cards to check. The
  // const assertion keeps each name a valid key of DEMO.
  for (const name of ['admin', 'staff', 'patrol'] as const) {
    test(`the workbench of ${name}`, async ({ page }) => {
      await openSignedIn(page, DEMO[name])
      await expect(screen.workbenchCards(page).first()).toBeVisible()
      await expectAccessible(page)
    })
  }

  test('the park list', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    await screen.parkSwitcher(page).click()
    await expect(page.locator('.switch-park-row').first()).toBeVisible()
    await expectAccessible(page)
  })

  test('the mine page', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    await tab(page, '我的').click()
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    await expectAccessible(page)
  })

  test('the contacts tab, a department, a search and an employee', async ({ page }) => {
    // Needs an account with the contacts privilege, which staff lacks.
    await openSignedIn(page, DEMO.admin)
    await tab(page, '通讯录').click()
    await expect(page.locator('.department-row').first()).toBeVisible()
    await expectAccessible(page)

    await page.locator('.department-row').filter({ hasText: '总经理办公室' }).click()
    // Later lookups stay within this page, because screens beneath the top one remain in the
    // document.
    const department = page.locator('.department-page')
    await expect(department.locator('.employee-row').first()).toBeVisible()
    await expectAccessible(page)

    await department.getByPlaceholder('搜索').fill('陈思远')
    // Waits until the search has narrowed the list to one row; the click below names no particular
    // row and would fail if several matched.
    await expect(department.locator('.employee-row')).toHaveCount(1)
    await expectAccessible(page)

    await department.locator('.employee-row').click()
    await expect(page.locator('.employee-page .employee-card-name')).toHaveText('陈思远')
    await expectAccessible(page)
  })
})
