import { expect, test, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { skipFirstBootConsent } from '../support/session'

const host = (page: Page) => page.locator('[data-screen="ZelWebviewPage"]')
const barTitle = (page: Page) => host(page).locator('.zel-app-bar-title')
const closeButton = (page: Page) => host(page).getByRole('button', { name: '关闭' })
/**
 * The clause pages are documents of their own inside the iframe, which locators made on `page` do
 * not search.
 */
const clausePage = (page: Page) => page.frameLocator('iframe.zel-web-frame')

/**
 * The browser's back button. It may move only the web page host's frame, which is no navigation of the
 * page itself, so nothing is waited for (the page's own `goBack` would wait for one).
 */
async function pressBrowserBack(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page)
  const { currentIndex, entries } = await session.send('Page.getNavigationHistory')
  // With `currentIndex` 2 this is entry 1. At the first entry the index is -1, which gives
  // undefined, and the press does nothing.
  const previous = entries[currentIndex - 1]
  if (previous) await session.send('Page.navigateToHistoryEntry', { entryId: previous.id })
  await session.detach()
}

test.describe('web page host', () => {
  test.beforeEach(async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    await expect(screen.login(page)).toBeVisible()
    await page.getByRole('button', { name: '《用户使用条款》' }).click()
    await expect(barTitle(page)).toHaveText('用户使用条款')
    await expect(closeButton(page)).toHaveCount(0)
    // The host slides in over the login screen. On a busy machine the slide can start after a link in the
    // page has already looked still where it stood, and a tap there then misses it: wait for the slide.
    await host(page).evaluate((layer) =>
      Promise.all(layer.getAnimations().map((animation) => animation.finished)),
    )
  })

  test('the browser back button goes back inside the page, then closes the host', async ({ page }) => {
    await clausePage(page).getByRole('link', { name: '《隐私声明》' }).click()
    await expect(barTitle(page)).toHaveText('隐私声明')
    await expect(closeButton(page)).toBeVisible()

    await pressBrowserBack(page)
    await expect(barTitle(page)).toHaveText('用户使用条款')
    await expect(closeButton(page)).toHaveCount(0)
    await expect(host(page)).toHaveCount(1)

    await pressBrowserBack(page)
    await expect(host(page)).toHaveCount(0)
    await expect(screen.login(page)).toBeVisible()
  })

  test('closed with history behind it, the host leaves none in the tab', async ({ page }) => {
    await clausePage(page).getByRole('link', { name: '《隐私声明》' }).click()
    await expect(closeButton(page)).toBeVisible()
    await closeButton(page).click()
    await expect(host(page)).toHaveCount(0)

    // The very next press reaches the login screen's own rule, not a page that is gone.
    await pressBrowserBack(page)
    await expect(screen.toast(page)).toHaveText('双击退出应用')
  })

  test('the back button steps back through the pages, then closes the host', async ({ page }) => {
    const frame = clausePage(page)
    await frame.getByRole('link', { name: '《隐私声明》' }).click()
    await expect(barTitle(page)).toHaveText('隐私声明')
    await frame.getByRole('link', { name: '《用户使用条款》' }).click()
    await expect(barTitle(page)).toHaveText('用户使用条款')
    await host(page).getByRole('button', { name: '返回' }).click()
    await expect(barTitle(page)).toHaveText('隐私声明')
    await host(page).getByRole('button', { name: '返回' }).click()
    await expect(barTitle(page)).toHaveText('用户使用条款')
    await expect(closeButton(page)).toHaveCount(0)
    await host(page).getByRole('button', { name: '返回' }).click()
    await expect(host(page)).toHaveCount(0)
  })
})
