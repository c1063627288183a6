/*
 * Checks how the park switcher, the mine page and the park list lay out names that do not fit on
 * one line. Before each test the stored session is rewritten with such names and the page
 * reloaded, so the app starts up from them. The tests then measure what is drawn: box gives the
 * edges of an element, textLines those of each line its text breaks into. Distances are in CSS
 * pixels.
 */
import { expect, test, type Locator } from '@playwright/test'
import { screen } from '../support/app_screen'
import { DEMO, openSignedIn } from '../support/session'

/**
 * Nothing here sets the viewport, so the right-edge checks depend on the browser being configured
 * to this width.
 */
const VIEWPORT_WIDTH = 390
const LONG_PARK = '澜庭花园国际社区南区第三期物业服务中心管理处'
/**
 * Without spaces a line can break only inside the word, which the Chinese names do not put to the
 * test.
 */
const UNBROKEN_PARK = 'LantingGardenInternationalCommunitySouthDistrictPhaseThree'
const LONG_NAME = '欧阳司马上官诸葛长孙宇文尉迟公孙慕容令狐皇甫端木百里东方南宫'

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the locator
 * instead of letting a later sum fail.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error(`not on screen: ${locator}`)
  return { ...found, right: found.x + found.width, bottom: found.y + found.height }
}

/** The boxes of a text's lines, from the text itself. */
const textLines = (locator: Locator) =>
  locator.evaluate((element) => {
    // A range over the contents yields rectangles per line of text, where the element's own box
    // would hide how far each line reaches.
    const range = document.createRange()
    range.selectNodeContents(element)
    return [...range.getClientRects()].map((rect) => ({ left: rect.left, right: rect.right, top: rect.top }))
  })

test.describe('long park and user names', () => {
  test.beforeEach(async ({ page }) => {
    const session = await openSignedIn(page, DEMO.admin)
    // What a server may hold: names longer than any line of the screen.
    session.parkList[0].parkName = LONG_PARK
    session.parkList[1].parkName = UNBROKEN_PARK
    session.user.name = LONG_NAME
    // The selected park is stored apart from the session, so both entries have to get the long
    // name before the reload.
    await page.evaluate((json) => {
      localStorage.setItem('settings.loginModel', json)
      localStorage.setItem('settings.selectedPark', JSON.stringify(JSON.parse(json).parkList[0]))
    }, JSON.stringify(session))
    await page.reload()
    await page.locator('.home-page').waitFor()
  })

  test('the park switcher keeps one line and its chevron on screen', async ({ page }) => {
    const name = page.locator('.switch-park-name')
    await expect(name).toHaveText(LONG_PARK)
    const nameBox = await box(name)
    const chevron = await box(page.locator('.switch-park-chevron'))
    // Content wider than its box shows the name is really being cut, so the height check is not
    // passed by a name that fits.
    expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true)
    expect(nameBox.height).toBeLessThan(30)
    // With no decimals asked for, the gap may be off by less than half a pixel: 7.6 passes, 8.6
    // does not.
    expect(chevron.x - nameBox.right).toBeCloseTo(8, 0)
    expect(chevron.right).toBeLessThanOrEqual(VIEWPORT_WIDTH - 18)
  })

  test('the user name on the mine page wraps clear of the screen edges', async ({ page }) => {
    await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
    const name = page.locator('.mine-name')
    await expect(name).toHaveText(LONG_NAME)
    const lines = await textLines(name)
    // Guards the loop below: a name on a single line would say nothing about wrapping.
    expect(lines.length).toBeGreaterThan(1)
    for (const line of lines) {
      // Half a pixel is allowed for fractional layout, so lines may run from 14.5 to 375.5.
      expect(line.left).toBeGreaterThanOrEqual(15 - 0.5)
      expect(line.right).toBeLessThanOrEqual(VIEWPORT_WIDTH - 15 + 0.5)
    }
  })

  test('the park list wraps each name within its row, the check mark beside it', async ({ page }) => {
    await screen.parkSwitcher(page).click()
    const rows = page.locator('.switch-park-row')
    await expect(rows).toHaveCount(2)
    // Measured once the screen has slid fully in.
    await expect.poll(async () => (await box(rows.nth(0))).x).toBe(0)
    // all() does not wait for rows to appear; the count of 2 above makes sure both are there.
    for (const row of await rows.all()) {
      const rowBox = await box(row)
      for (const line of await textLines(row.locator('.switch-park-row-name'))) {
        expect(line.left).toBeGreaterThanOrEqual(rowBox.x + 15 - 0.5)
        expect(line.right).toBeLessThanOrEqual(rowBox.right - 15 + 0.5)
      }
    }
    // The first row carries the mark because the setup stored the first park as the selected one.
    const check = await box(rows.nth(0).getByLabel('当前小区'))
    expect(check.right).toBeLessThanOrEqual(VIEWPORT_WIDTH - 15 + 0.5)
  })
})
