import { expect, test, type Page } from '@playwright/test'
import { pressBrowserBack, screen, settle } from '../support/app_screen'
import { loginForm, signInThroughForm } from '../support/login_form'
import { DEMO, openSignedIn, skipFirstBootConsent, storedSetting } from '../support/session'
import { expireToken } from '../support/stand_in_api'

const EXPIRED = '登录已过期，请重新登录'

async function selectedParkName(page: Page): Promise<string> {
  return (
    (JSON.parse((await storedSetting(page, 'selectedPark')) ?? '{}') as { parkName?: string }).parkName ?? ''
  )
}

async function signOut(page: Page): Promise<void> {
  await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(screen.login(page)).toBeVisible()
}

test.describe('sign-out', () => {
  test('returns to sign-in with the user name filled in and the park kept', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    await signInThroughForm(page, DEMO.patrol)
    await expect(screen.parkSwitcher(page)).toHaveText('翠屏苑')

    await signOut(page)
    const form = loginForm(page)
    await expect(form.userName).toHaveValue(DEMO.patrol.userName)
    await expect(form.password).toHaveValue('')
    await expect(form.code).toHaveValue('')
    await expect(form.picture).toHaveAttribute('src', /^blob:/)
    expect(await selectedParkName(page)).toBe('翠屏苑')
    const stored = JSON.parse((await storedSetting(page, 'loginModel'))!) as { token: string }
    expect(stored.token).toBe('')
    expect(await storedSetting(page, 'repairOrderCount')).toBe('0')
    expect(await storedSetting(page, 'passOrderCount')).toBe('0')
    await expect(screen.home(page)).toHaveCount(0)
    await settle(page)
    await expect(screen.consentDialog(page)).toHaveCount(0)

    // The login screen is alone on the stack: back offers to leave rather than going home.
    await pressBrowserBack(page)
    await expect(screen.toast(page)).toHaveText('双击退出应用')
    await expect(screen.login(page)).toBeVisible()

    // Another user who may act for the same park keeps it selected.
    await signInThroughForm(page, DEMO.admin)
    await expect(screen.parkSwitcher(page)).toHaveText('翠屏苑')
  })

  test('a park the next user may not act for gives way to that user’s first park', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    await signInThroughForm(page, DEMO.patrol)
    await screen.parkSwitcher(page).click()
    await page.getByRole('button', { name: '金禾大厦' }).click()
    await expect(screen.parkSwitcher(page)).toHaveText('金禾大厦')
    await signOut(page)

    await signInThroughForm(page, DEMO.staff)
    await expect(screen.parkSwitcher(page)).toHaveText('澜庭花园')
    expect(await selectedParkName(page)).toBe('澜庭花园')
    await settle(page)
    await expect(screen.toast(page)).toHaveCount(0)
  })
})

test.describe('a session the server ended', () => {
  const myTab = (page: Page) => screen.tabBar(page).getByRole('button', { name: '我的' })
  const workTab = (page: Page) => screen.tabBar(page).getByRole('button', { name: '工作台' })
  const cases: { where: string; open?: (page: Page) => Promise<void>; act: (page: Page) => Promise<void> }[] =
    [
      { where: 'from the workbench at the next tab tap', act: (page) => myTab(page).click() },
      {
        where: 'from the mine page at the next tab tap',
        open: async (page) => {
          // The tap asks for the privileges again once the request's code has loaded, which can be
          // after the page's network has first been idle.
          const privileges = page.waitForResponse(
            (response) => new URL(response.url()).pathname === '/api/sysPrivilege/getCurrUserIdPrivilege',
          )
          await myTab(page).click()
          await privileges
        },
        act: (page) => workTab(page).click(),
      },
      {
        where: 'from the park list at the next park switch',
        open: async (page) => {
          await screen.parkSwitcher(page).click()
          await expect(page.getByText('切换小区')).toBeVisible()
        },
        act: (page) => page.getByRole('button', { name: '翠屏苑' }).click(),
      },
      { where: 'at the next start', act: async (page) => void (await page.reload()) },
    ]

  for (const { where, open, act } of cases) {
    test(`sends the user back to sign-in ${where}`, async ({ page, baseURL }) => {
      const session = await openSignedIn(page, DEMO.admin)
      await expect(screen.parkSwitcher(page)).toHaveText('澜庭花园')
      // The start's counts have been answered (the page's network has been idle once since its load) and
      // each case's opening waits for what it asks for, so the next action is the first to meet the ended
      // session.
      await page.waitForLoadState('networkidle')
      await open?.(page)
      await expireToken(baseURL!, session.token)
      await act(page)
      await expect(screen.login(page)).toBeVisible()
      // Every refused request runs the sign-out; one login screen is left.
      await expect(screen.login(page)).toHaveCount(1)
      await expect(screen.toast(page)).toHaveText(EXPIRED)
      await expect(screen.home(page)).toHaveCount(0)
      await expect(page.getByText('切换小区')).toHaveCount(0)
      const stored = JSON.parse((await storedSetting(page, 'loginModel'))!) as { token: string }
      expect(stored.token).toBe('')
      // The session was stored without a sign-in on this screen, so no user name was remembered.
      await expect(loginForm(page).userName).toHaveValue('')
    })
  }
})
