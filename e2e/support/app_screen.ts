import type { Page } from '@playwright/test'

/** What the app shows, found the way a user sees it. */
export const screen = {
  /** The toast on display (a new toast replaces the one before). */
  toast: (page: Page) => page.locator('.app-toast'),
  /** The screen a browser shows once the app has ended itself. */
  exited: (page: Page) => page.getByRole('alert').filter({ hasText: '应用已退出' }),
  consentDialog: (page: Page) => page.getByRole('dialog', { name: '温馨提示' }),
  doubleCheckDialog: (page: Page) => page.getByRole('dialog', { name: '用户隐私权政策' }),
  login: (page: Page) => page.locator('.login-page'),
  home: (page: Page) => page.locator('.home-page'),
  tabBar: (page: Page) => page.getByRole('navigation', { name: '主导航' }),
  /** The home screen's title: the selected park's name. */
  parkSwitcher: (page: Page) => page.locator('.switch-park-button'),
  workbenchCards: (page: Page) => page.locator('.workbench-cell'),
  badge: (page: Page, card: 'repair' | 'pass') =>
    page.locator(`.workbench-cell[data-card="${card}"] .my-badge-bubble`),
}

/** The browser's back button, as a user presses it. */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.goBack()
}

/**
 * Lets the app finish what an input started (event handlers, promise chains, the next redraw) before
 * a test checks that something did not happen.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  )
}

/** Counts the toasts shown from now on (a toast with the same text as the one before counts again). */
export async function countToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = []
    ;(window as unknown as { shownToasts: string[] }).shownToasts = shown
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('app-toast'))
            shown.push(node.textContent ?? '')
        }
      }
    }).observe(document.body, { childList: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { shownToasts: string[] }).shownToasts])
}
