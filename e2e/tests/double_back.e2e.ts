/*
 * Checks that two browser-back presses less than a second apart leave the app, while a single
 * press, or two presses a full second apart, keep the current screen. Both tests run for each
 * entry of one table, which says how to reach a screen and how to recognise it. The page clock is
 * fixed before the app opens, so the gap between presses is decided by the test and not by the
 * machine's speed.
 */
import { expect, test, type Page } from '@playwright/test'
import { countToasts, pressBrowserBack, screen, settle } from '../support/app_screen'
import { DEMO, openSignedIn, skipFirstBootConsent } from '../support/session'

const DOUBLE_BACK_HINT = '双击退出应用'

const screens: {
  name: string
  open: (page: Page) => Promise<void>
  shown: (page: Page) => ReturnType<Page['locator']>
}[] = [
  {
    name: 'login screen',
    open: async (page) => {
      await skipFirstBootConsent(page)
      await page.goto('/')
    },
    shown: screen.login,
  },
  {
    name: 'home screen',
    // The session that openSignedIn resolves to is dropped, so that both entries fit the same
    // Promise<void> signature.
    open: async (page) => void (await openSignedIn(page, DEMO.staff)),
    shown: screen.home,
  },
]

test.describe('double back to leave', () => {
  for (const { name, open, shown } of screens) {
    test(`on the ${name}: twice within a second leaves the app`, async ({ page }) => {
      // The page's clock stands still, so the second press falls within the second however long the
      // first one's hint takes to show.
      await page.clock.setFixedTime(Date.now())
      await open(page)
      await expect(shown(page)).toBeVisible()
      await pressBrowserBack(page)
      await expect(screen.toast(page)).toHaveText(DOUBLE_BACK_HINT)
      await pressBrowserBack(page)
      await expect(screen.exited(page)).toBeVisible()
    })

    test(`on the ${name}: once, or twice a second apart, stays`, async ({ page }) => {
      // The page's clock stands still until the test moves it on by exactly the second.
      const firstPress = Date.now()
      await page.clock.setFixedTime(firstPress)
      await open(page)
      await expect(shown(page)).toBeVisible()
      const toasts = await countToasts(page)
      await pressBrowserBack(page)
      await expect.poll(toasts).toEqual([DOUBLE_BACK_HINT])
      await settle(page)
      await expect(screen.exited(page)).toHaveCount(0)
      await expect(shown(page)).toBeVisible()

      // Exactly 1000 ms after the first press already counts as too late: the second press shows
      // the hint again instead of leaving.
      await page.clock.setFixedTime(firstPress + 1000)
      await pressBrowserBack(page)
      await expect.poll(toasts).toEqual([DOUBLE_BACK_HINT, DOUBLE_BACK_HINT])
      await settle(page)
      await expect(screen.exited(page)).toHaveCount(0)
      await expect(shown(page)).toBeVisible()
    })
  }
})
