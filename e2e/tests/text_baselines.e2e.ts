import { expect, test, type Page } from '@playwright/test'
import { loginForm } from '../support/login_form'
import { DEMO, openSignedIn, skipFirstBootConsent } from '../support/session'

/**
 * The top of each text run's glyph box, measured on the text itself: runs of one font and size that sit
 * on one baseline have equal tops, whatever element (text or link button) holds them.
 */
async function textTops(page: Page, selector: string): Promise<{ text: string; top: number }[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange()
      range.selectNodeContents(element)
      return { text: element.textContent ?? '', top: range.getClientRects()[0]?.top ?? Number.NaN }
    }),
  )
}

test.describe('texts of one line sit on one baseline', () => {
  const cases = [
    {
      name: 'the consent line on the login screen',
      open: async (page: Page) => {
        await skipFirstBootConsent(page)
        await page.goto('/')
        await expect(loginForm(page).picture).toBeVisible()
      },
      selector: '.clause-view-row .clause-text, .clause-view-row .clause-link',
      texts: ['登录即代表你同意', '《用户使用条款》', '《隐私声明》'],
    },
    {
      name: 'the clause links of the mine page',
      open: async (page: Page) => {
        await openSignedIn(page, DEMO.staff)
        await page.getByRole('button', { name: '我的', exact: true }).click()
        await expect(page.locator('.mine-clauses')).toBeVisible()
      },
      selector: '.mine-clauses > *',
      texts: ['《用户使用条款》', '与', '《隐私声明》'],
    },
  ]

  for (const { name, open, selector, texts } of cases) {
    test(name, async ({ page }) => {
      await open(page)
      const runs = await textTops(page, selector)
      expect(runs.map((run) => run.text)).toEqual(texts)
      for (const run of runs) expect(Math.abs(run.top - runs[0].top), run.text).toBeLessThan(0.5)
    })
  }
})
