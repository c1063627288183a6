/*
 * Brings one screen after another into a known state and passes it to expectScreen under a fixed
 * name. Tests of the login screen share openLogin, while those behind it sign in with a demo
 * account. Each test that depends on late content, such as a picture, a badge or a framed page,
 * waits for it first, so that the check does not meet a half-loaded screen. The last test measures
 * controls directly and checks two parts of the login screen with expectPart.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { loginForm } from '../support/login_form'
import { expectPart, expectScreen } from '../support/screens'
import { DEMO, TEST_CAPTCHA, openSignedIn, skipFirstBootConsent } from '../support/session'

/** Opens the login screen with the first-launch consent already given, its picture loaded. */
async function openLogin(page: Page) {
  // Has to come before the page is opened: a first start without it brings up the consent dialog,
  // as the test of that dialog shows.
  await skipFirstBootConsent(page)
  await page.goto('/')
  const form = loginForm(page)
  await expect(form.picture).toHaveAttribute('src', /^blob:/)
  return form
}

test.describe('screens', () => {
  test('login, empty', async ({ page }) => {
    await openLogin(page)
    await expectScreen(page, 'login-empty')
  })

  test('login, filled in with the password shown', async ({ page }) => {
    const form = await openLogin(page)
    await form.userName.fill(DEMO.staff.userName)
    await form.password.fill(DEMO.staff.password)
    await form.code.fill(TEST_CAPTCHA)
    await page.getByRole('button', { name: '显示密码' }).click()
    // The type changes from password to text once the press has taken effect, so the screen is not
    // checked too early.
    await expect(form.password).toHaveAttribute('type', 'text')
    await expectScreen(page, 'login-password-shown')
  })

  test('login, the consent reminder bubble', async ({ page }) => {
    // The page's clock stands still from before the press and is moved on by hand: past the bubble's
    // opening (0.2 s) and the consent line's shake (1 s), short of the bubble's own close (2.5 s later).
    await page.clock.install()
    // The clock is installed before this load, so the page's timers run on it from the beginning.
    const form = await openLogin(page)
    await form.userName.fill(DEMO.staff.userName)
    await form.password.fill(DEMO.staff.password)
    await form.code.fill(TEST_CAPTCHA)
    // The clock can only be paused at a time still to come. One second ahead leaves room for the
    // time that passes between reading the page's clock and pausing it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await form.button.click()
    // Even one after the other, the opening and the shake take 200 + 1000 = 1200 ms. With 1300 ms
    // both are over, and the 2500 ms until the bubble closes are not.
    await page.clock.runFor(1300)
    const bubble = page.locator('.super-tooltip-layer')
    await expect(bubble).toHaveText('请勾选同意后再登录')
    await expect(bubble).toHaveClass(/super-tooltip-shown/)
    await expect(page.getByTestId('clause-view')).toHaveCSS('padding-left', '18px')
    await expectScreen(page, 'login-consent-bubble', { clockPaused: true })
    await page.clock.resume()
  })

  test('first-launch consent dialog', async ({ page }) => {
    // Opened without skipFirstBootConsent, which is what makes the dialog appear.
    await page.goto('/')
    await expect(screen.consentDialog(page)).toBeVisible()
    await expectScreen(page, 'first-boot-consent')
  })

  // The constant assertion keeps the names as literals, so that DEMO[name] is checked by type and
  // each name also ends up in its screen's name.
  for (const name of ['admin', 'staff', 'patrol'] as const) {
    test(`workbench of ${name}`, async ({ page }) => {
      await openSignedIn(page, DEMO[name])
      await expect(screen.workbenchCards(page).first()).toBeVisible()
      // The cards can be up before their counts are, so the repair badge is awaited as well.
      await expect(screen.badge(page, 'repair')).toBeVisible()
      await expectScreen(page, `workbench-${name}`)
    })
  }

  test('mine page', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible()
    await expectScreen(page, 'mine')
  })

  test('park list', async ({ page }) => {
    const session = await openSignedIn(page, DEMO.admin)
    await screen.parkSwitcher(page).click()
    // The expected names come from the session, so the rows must match the user's parks in number
    // and order, whatever those parks are.
    await expect(page.locator('.switch-park-row')).toHaveText(session.parkList.map((park) => park.parkName))
    await expectScreen(page, 'park-list')
  })

  test('web page host with the terms of use', async ({ page }) => {
    await openLogin(page)
    await page.getByRole('button', { name: '《用户使用条款》' }).click()
    const host = page.locator('[data-screen="ZelWebviewPage"]')
    // The title belongs to the app's own bar and the link below to the framed page. Waiting for
    // both makes sure that the frame has its content too.
    await expect(host.locator('.zel-app-bar-title')).toHaveText('用户使用条款')
    await expect(
      page.frameLocator('iframe.zel-web-frame').getByRole('link', { name: '《隐私声明》' }),
    ).toBeVisible()
    await expectScreen(page, 'web-page-host-terms')
  })
})

test.describe('login tap areas', () => {
  test('the clear button, the eye button and the consent check box are 40 × 40 without a button face', async ({
    page,
  }) => {
    const form = await openLogin(page)
    // Gives the clear button something to clear before it is looked up.
    await form.userName.fill(DEMO.staff.userName)
    const controls = {
      clear: page.getByRole('button', { name: '清空用户名' }),
      eye: page.getByRole('button', { name: '显示密码' }),
      consent: form.consent,
    }
    // The keys go into the messages of the checks, so a failure tells which control and which
    // measure it concerns.
    for (const [name, control] of Object.entries(controls)) {
      // boundingBox gives null for an element that is not visible; the test would then stop with
      // an error at the first use of box.
      const box = (await control.boundingBox())!
      expect(box.width, `${name} width`).toBeGreaterThanOrEqual(40)
      expect(box.height, `${name} height`).toBeGreaterThanOrEqual(40)
      // This is how a browser reports a transparent background in computed styles, so any visible
      // colour fails.
      await expect(control, `${name} face`).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
      await expect(control, `${name} border`).toHaveCSS('border-top-width', '0px')
    }
    await expectPart(page.locator('.login-inputs'), 'login-inputs-with-buttons')
    await expectPart(page.getByTestId('clause-view'), 'login-consent-line')
  })
})
