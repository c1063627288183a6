/*
 * Follows the links to the user agreement and the privacy policy from three places. In the consent
 * dialog they must open a new browser tab and leave the dialog standing; on the login screen and
 * the mine page they must open inside the app, in an iframe of the web page host. The in-app cases
 * come from a table, and the browser's back button must return to the starting screen after each
 * link.
 */
import { expect, test, type Page } from '@playwright/test'
import { pressBrowserBack, screen } from '../support/app_screen'
import { DEMO, openSignedIn, skipFirstBootConsent } from '../support/session'

const TERMS = '/down/lumora-wyb/user-clause'
const PRIVACY = '/down/lumora-wyb/privacy'

const webHost = (page: Page) => page.locator('[data-screen="ZelWebviewPage"]')

test.describe('clause pages', () => {
  test('the consent dialog’s links open in the browser, outside the app', async ({ page, context }) => {
    await page.goto('/')
    const dialog = screen.consentDialog(page)
    for (const [name, path] of [
      ['《用户使用协议》', TERMS],
      ['《隐私保护政策》', PRIVACY],
    ] as const) {
      // The wait starts before the click; a tab that opened before anyone listened would be
      // missed.
      const opened = context.waitForEvent('page')
      await dialog.getByRole('link', { name }).click()
      const tab = await opened
      // The pattern is tied to the end of the address, so the host and port may differ between
      // environments.
      await expect(tab).toHaveURL(new RegExp(`${path}$`))
      await tab.close()
    }
    await expect(dialog).toBeVisible()
    await expect(webHost(page)).toHaveCount(0)
  })

  const inApp: { where: string; open: (page: Page) => Promise<void> }[] = [
    {
      where: 'the login screen',
      open: async (page) => {
        await skipFirstBootConsent(page)
        await page.goto('/')
        await expect(screen.login(page)).toBeVisible()
      },
    },
    {
      where: 'the mine page',
      open: async (page) => {
        await openSignedIn(page, DEMO.staff)
        await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
      },
    },
  ]

  for (const { where, open } of inApp) {
    test(`the links of ${where} open in the app’s web page host`, async ({ page }) => {
      await open(page)
      // Either start screen satisfies this locator, so one check of the way back serves both table
      // entries. The mine page counts as part of the home screen here.
      const from = screen.home(page).or(screen.login(page))
      for (const [name, path] of [
        ['《用户使用条款》', TERMS],
        ['《隐私声明》', PRIVACY],
      ] as const) {
        await page.getByRole('button', { name }).click()
        await expect(webHost(page)).toBeVisible()
        await expect(webHost(page).locator('iframe')).toHaveAttribute('src', new RegExp(`${path}$`))
        await pressBrowserBack(page)
        await expect(webHost(page)).toHaveCount(0)
        await expect(from).toBeVisible()
      }
    })
  }
})
