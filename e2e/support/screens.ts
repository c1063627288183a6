import { expect, type Locator, type Page } from '@playwright/test'
import { settle } from './app_screen'

/**
 * What differs from run to run and is covered in every comparison: the verification picture (its code
 * is fixed in test mode, but it is drawn over random noise) and the numbers of open orders (other tests
 * change the orders).
 */
function varying(page: Page): Locator[] {
  // Screens below the top one stay in the page, hidden: only what is shown is covered.
  return [page.getByTestId('verify-code').locator('img'), page.locator('.my-badge-bubble')].map((part) =>
    part.filter({ visible: true }),
  )
}

export interface ScreenOptions {
  /** Covered too. */
  mask?: Locator[]
  /** The test has stopped the page's clock (`page.clock.pauseAt`): no frame is waited for. */
  clockPaused?: boolean
}

/** Lets the page finish its fonts and its current frame, so the picture taken is the screen at rest. */
async function atRest(page: Page, options: ScreenOptions): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready
  })
  if (!options.clockPaused) await settle(page)
}

/**
 * Compares the whole screen with its reference `e2e/screens/<test file>/<name>.png`
 * (`--update-snapshots` writes it anew). Animations are finished, the caret hidden, and what differs
 * between runs covered, along with `mask`.
 */
export async function expectScreen(page: Page, name: string, options: ScreenOptions = {}): Promise<void> {
  await atRest(page, options)
  await expect(page).toHaveScreenshot(`${name}.png`, { mask: [...varying(page), ...(options.mask ?? [])] })
}

/** Compares one part of the screen with its reference, as `expectScreen` does the whole. */
export async function expectPart(part: Locator, name: string, options: ScreenOptions = {}): Promise<void> {
  await atRest(part.page(), options)
  await expect(part).toHaveScreenshot(`${name}.png`, {
    mask: [...varying(part.page()), ...(options.mask ?? [])],
  })
}
