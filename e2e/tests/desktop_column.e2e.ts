import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { loginForm } from '../support/login_form'
import { expectScreen } from '../support/screens'
import { DEMO, TEST_CAPTCHA, skipFirstBootConsent } from '../support/session'

const WINDOW = { width: 1280, height: 800 }
/**
 * The column is centred: (1280 - 430) / 2 = 425, so it runs from x = 425 to x = 855.
 */
const COLUMN = { x: (WINDOW.width - 430) / 2, width: 430 }

test.use({ viewport: WINDOW })

/** The box of what is shown, in window coordinates. */
async function boxOf(part: Locator) {
  // `boundingBox` gives null for an element that is not visible, so the wait must come first for
  // the `!` to hold.
  await expect(part).toBeVisible()
  return (await part.boundingBox())!
}

/** Whether `part` lies inside the phone-width column, from top to bottom of the window. */
async function expectInColumn(part: Locator, what: string) {
  // The edges themselves are allowed: a part from exactly 425 to 855 passes. The label tells which
  // of the four sides failed.
  const box = await boxOf(part)
  expect(box.x, `${what} left`).toBeGreaterThanOrEqual(COLUMN.x)
  expect(box.x + box.width, `${what} right`).toBeLessThanOrEqual(COLUMN.x + COLUMN.width)
  expect(box.y, `${what} top`).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height, `${what} bottom`).toBeLessThanOrEqual(WINDOW.height)
}

async function expectColumn(page: Page) {
  const app = await boxOf(page.locator('body'))
  // Compared as a whole, so the body must fill the full height from y = 0 and not merely be
  // centred.
  expect(app).toEqual({ x: COLUMN.x, y: 0, width: COLUMN.width, height: WINDOW.height })
  // The window around the column is neutral, not the app's white.
  const html = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)
  // This is the computed value when no background is set, which must not pass as a neutral colour.
  expect(html).not.toBe('rgba(0, 0, 0, 0)')
  expect(html).not.toBe('rgb(255, 255, 255)')
}

test.describe('a window wider than a phone', () => {
  test('draws the app in a centred column of phone width, with the consent dialog inside it', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(screen.consentDialog(page)).toBeVisible()
    await expectColumn(page)
    await expectInColumn(screen.login(page), 'login screen')
    await expectInColumn(screen.consentDialog(page), 'consent dialog')
    // The dimmed layer behind the dialog covers the column, not the window (the app's layer: the page's
    // copy it fades in over is in the same place, and gone a moment later).
    expect(await boxOf(page.locator('.kit-dialog-layer:not(.start-consent)'))).toEqual({
      x: COLUMN.x,
      y: 0,
      width: COLUMN.width,
      height: WINDOW.height,
    })
    const form = loginForm(page)
    await expect(form.userName).toBeVisible()
    await expect(form.picture).toHaveAttribute('src', /^blob:/)
    await expectScreen(page, 'desktop-column-consent-dialog')
  })

  test('toasts, the consent reminder and the loading dialog show inside the column', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    const form = loginForm(page)
    await expect(form.picture).toHaveAttribute('src', /^blob:/)
    const inputs = await boxOf(page.locator('.login-inputs'))
    expect(inputs.width).toBe(COLUMN.width - 50)

    await form.button.click()
    await expect(screen.toast(page)).toHaveText('请输入用户名')
    await expectInColumn(screen.toast(page), 'toast')
    const toast = await boxOf(screen.toast(page))
    expect(toast.x + toast.width / 2).toBeCloseTo(COLUMN.x + COLUMN.width / 2, 0)

    await form.userName.fill(DEMO.staff.userName)
    await form.password.fill(DEMO.staff.password)
    await form.code.fill(TEST_CAPTCHA)
    await form.button.click()
    const bubble = page.locator('.super-tooltip-bubble')
    await expect(bubble).toHaveText('请勾选同意后再登录')
    await expectInColumn(bubble, 'consent reminder')
    // Its arrow points at the check box: the bubble stands right above it.
    const box = await boxOf(form.consent)
    const tip = await boxOf(bubble)
    expect(tip.y + tip.height).toBeCloseTo(box.y + box.height / 2, 0)
    await page.locator('.super-tooltip-veil').click()

    // The sign-in is held at the network until the loading dialog has been measured.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/admin/login', async (route) => {
      await held
      await route.continue()
    })
    await form.consent.click()
    await form.button.click()
    await expectInColumn(page.locator('.loading-dialog-box'), 'loading dialog')
    expect(await boxOf(page.locator('.loading-dialog'))).toEqual({
      x: COLUMN.x,
      y: 0,
      width: COLUMN.width,
      height: WINDOW.height,
    })
    release()
    await expect(screen.home(page)).toBeVisible()
    await expectInColumn(screen.home(page), 'home screen')
  })
})
