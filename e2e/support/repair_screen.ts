import { expect, type Page } from '@playwright/test'

/** The repair screens as a user finds their parts. */
export const repairScreen = {
  tab: (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label}`) }),
  tabBadge: (page: Page, label: string) =>
    page.getByRole('tab', { name: new RegExp(`^${label}`) }).locator('.my-badge-bubble'),
  /** Rows of the tab on show. */
  rows: (page: Page) =>
    page.locator('.repair-orders-page .keep-alive-page:not(.keep-alive-page-hidden) .repair-item'),
  detail: (page: Page) => page.locator('.repair-detail-page'),
  logTitles: (page: Page) => page.locator('.repair-detail-page .process-log-title'),
  logEntries: (page: Page) => page.locator('.repair-detail-page .process-log-row'),
  actions: (page: Page) => page.locator('.repair-detail-page .repair-detail-action'),
  assign: (page: Page) => page.locator('.repair-assign-page'),
  toast: (page: Page) => page.locator('.app-toast'),
}

/** Opens the repair list from the workbench card. */
export async function openRepairList(page: Page): Promise<void> {
  await page.locator('.workbench-cell[data-card="repair"]').click()
  await expect(page.getByRole('tab', { name: /^待处理/ })).toBeVisible()
}

/** Turns the visit time wheels to a day ("3月16日"), an hour and a minute ("09", "30"), then closes the picker. */
export async function pickVisitTime(page: Page, day: string, hour: string, minute: string): Promise<void> {
  await page.getByRole('button', { name: /选择上门时间/ }).click()
  const columns = page.locator('.visit-time-picker ion-picker-column')
  // Each wheel is let come to rest before the next is turned, as a finger waits for it: a wheel that is
  // still settling after the last turn (the picker moves every wheel to its choice after a change) sets
  // itself to whatever option is then in its middle, undoing a tap that landed meanwhile.
  const wheelsAtRest = () =>
    expect
      .poll(() =>
        columns.evaluateAll((wheels) =>
          wheels.every((wheel) => {
            const state = wheel as unknown as { isScrolling?: boolean; scrollEndTimeout?: unknown }
            return state.isScrolling !== true && state.scrollEndTimeout === undefined
          }),
        ),
      )
      .toBe(true)
  const turn = async (column: number, option: RegExp) => {
    await wheelsAtRest()
    await columns.nth(column).locator('ion-picker-column-option', { hasText: option }).click()
    await expect(columns.nth(column).locator('ion-picker-column-option.option-active')).toHaveText(option)
  }
  await turn(0, new RegExp(day))
  await expect(page.locator('.repair-assign-row-value').nth(1)).toContainText(day)
  await turn(1, new RegExp(`^${hour}$`))
  await expect(page.locator('.repair-assign-row-value').nth(1)).toContainText(`${day} ${hour}:`)
  await turn(2, new RegExp(`^${minute}$`))
  await expect(page.locator('.repair-assign-row-value').nth(1)).toHaveText(`${day} ${hour}:${minute}`)
  // A tap outside the popup closes it.
  await page.mouse.click(195, 100)
  await expect(page.locator('.visit-time-picker')).toHaveCount(0)
}
