/*
 * Measures the login, home, mine and park list screens in the browser and compares gaps, sizes and
 * computed styles with fixed values in CSS pixels. Each test opens its screen, waits for an
 * element that shows it is ready, then takes boxes and subtracts their edges. The waiting has to
 * come first, because a measurement is taken once and is not retried like a locator assertion. The
 * numbers hold for a viewport 390 wide and 844 high. The screenshots are saved with the test's
 * output and compared with nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { loginForm } from '../support/login_form'
import { DEMO, openSignedIn, skipFirstBootConsent } from '../support/session'

/**
 * Written in the form getComputedStyle returns, since the checks compare strings; the same colour
 * as a hex value would not match.
 */
const ACCENT = 'rgb(89, 166, 235)'
/**
 * Gaps on the right are taken from this width, so it must agree with the viewport the tests run
 * in.
 */
const VIEWPORT_WIDTH = 390

/**
 * Adds the right and bottom edges to Playwright's x, y, width and height: a row at x 25 that is
 * 340 wide ends at 365, which leaves 390 - 365 = 25. An element that is not visible has no box,
 * and throwing here names its locator instead of failing later on a null.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error(`not on screen: ${locator}`)
  return { ...found, right: found.x + found.width, bottom: found.y + found.height }
}

/**
 * The property name is handed over as an argument because the callback runs inside the page, where
 * variables of the test do not exist.
 */
const style = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property)

/**
 * Limited to the top screen of the stack, as a screen underneath can have a header of its own.
 */
const titleBar = (page: Page) => page.locator('.screen-stack-top header').first()

test.describe('layout', () => {
  test('login screen', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    const form = loginForm(page)
    await expect(form.picture).toBeVisible()
    const bar = await box(titleBar(page))
    expect(bar.height).toBe(44)
    await expect(titleBar(page)).toContainText('Lumora物业版')

    const rows = page.locator('.login-row')
    const userRow = await box(rows.nth(0))
    const codeRow = await box(rows.nth(2))
    expect(userRow.y - bar.bottom).toBe(50)
    expect(userRow.x).toBe(25)
    expect(VIEWPORT_WIDTH - userRow.right).toBe(25)

    // The picture sits 10 in from the code row's top, right and bottom; the line 100 in from its right.
    const picture = await box(page.getByTestId('verify-code'))
    expect(picture.y - codeRow.y).toBe(10)
    expect(codeRow.right - picture.right).toBe(10)
    // The row's last pixel is left out of the gap. With 10 above the picture and 10 + 1 below it,
    // the row is 21 higher than the picture.
    expect(codeRow.bottom - 1 - picture.bottom).toBe(10)
    const line = await box(page.locator('.login-code-divider'))
    expect(line.width).toBe(1)
    expect(codeRow.right - line.right).toBe(100)

    const button = await box(form.button)
    expect(button.x).toBe(30)
    expect(VIEWPORT_WIDTH - button.right).toBe(30)
    expect(button.y - codeRow.bottom).toBe(75)
    expect(await style(form.button, 'border-radius')).toBe('3px')
    expect(await style(form.button, 'font-size')).toBe('15px')
    expect(await style(form.button, 'background-color')).toBe(ACCENT)

    // The consent line: 48 high, 15 above the bottom of the screen, its texts at 12.
    const clause = await box(page.getByTestId('clause-view'))
    expect(clause.height).toBe(48)
    // 844 is the viewport height: the line ends at 844 - 15 = 829 and, being 48 high, starts at
    // 781.
    expect(844 - clause.bottom).toBe(15)
    for (const link of await page.locator('.clause-link').all()) {
      expect(await style(link, 'color')).toBe(ACCENT)
      expect(await style(link, 'font-size')).toBe('12px')
    }
    await page.screenshot({ path: test.info().outputPath('login.png') })
  })

  test('home screen and workbench', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    // The badge appears once the counts have arrived, so the boxes below are taken from a filled
    // workbench.
    await expect(screen.badge(page, 'repair')).toBeVisible()
    const bar = await box(titleBar(page))
    expect(bar.height).toBe(44)

    // The park switcher: 18 either side and 10 above and below its name, at the title bar's 18 / 500.
    const switcher = screen.parkSwitcher(page)
    const name = await box(switcher.locator('.switch-park-name'))
    const chevron = await box(switcher.locator('.switch-park-chevron'))
    expect(name.x - (await box(switcher)).x).toBe(18)
    expect(chevron.x - name.right).toBe(8)
    expect(chevron.width).toBe(16)
    expect(await style(switcher, 'font-size')).toBe('18px')
    expect(await style(switcher, 'font-weight')).toBe('500')
    expect(await style(switcher, 'color')).toBe('rgb(51, 51, 51)')

    // Two columns of 160-high rows, 16 below the title bar, each card pushed towards the middle.
    const cells = screen.workbenchCards(page)
    const first = await box(cells.nth(0))
    expect(first.y - bar.bottom).toBe(16)
    expect(first.height).toBe(160)
    // The third card is back on the left, which shows that the cards wrap after two. The const
    // assertion keeps each pair's types exact, so the index stays a number and the column one of
    // two words.
    for (const [index, column] of [
      [0, 'left'],
      [1, 'right'],
      [2, 'left'],
    ] as const) {
      const cell = await box(cells.nth(index))
      const card = await box(cells.nth(index).locator('img').first())
      const before = card.x - cell.x
      const after = cell.right - card.right
      // Compares the free space on either side of the card. With 60 to share, a left card has 40
      // before and 20 after, giving 2; a right card has 20 and 40, giving 0.5. One decimal allows
      // a difference below 0.05, enough for fractional widths.
      expect(before / after).toBeCloseTo(column === 'left' ? 2 : 0.5, 1)
      // Equal space above and below means the card is centred vertically, to within half a pixel.
      expect(card.y - cell.y).toBeCloseTo(cell.bottom - card.bottom, 0)
    }

    const tabBar = screen.tabBar(page)
    expect(await style(tabBar, 'border-top')).toBe('1px solid rgba(0, 0, 0, 0.12)')
    const selected = tabBar.getByRole('button', { name: '工作台' })
    expect(await style(selected, 'color')).toBe(ACCENT)
    expect(await style(selected, 'font-size')).toBe('12px')
    // The unselected tab is checked too, so the accent colour is shown to mark the selection and
    // not the whole bar.
    expect(await style(tabBar.getByRole('button', { name: '我的' }), 'color')).toBe('rgb(117, 117, 117)')
    expect(await style(page.locator('.home-page'), 'background-color')).toBe('rgb(246, 246, 246)')
    await page.screenshot({ path: test.info().outputPath('home.png') })
  })

  test('mine page', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    await screen.tabBar(page).getByRole('button', { name: '我的' }).click()
    const logout = page.getByRole('button', { name: '退出登录' })
    await expect(logout).toBeVisible()
    // No shadow under the title bar on this tab: it runs into the white user block.
    expect(await style(titleBar(page), 'box-shadow')).toBe('none')

    const block = await box(page.locator('.mine-user'))
    const avatar = await box(page.locator('.mine-avatar'))
    const name = await box(page.locator('.mine-name'))
    expect(avatar.y - block.y).toBe(24)
    expect(avatar.height).toBe(82)
    // Compares centres, so the check holds for whatever width the avatar has: its middle must lie
    // at 390 / 2 = 195.
    expect(avatar.x + avatar.width / 2).toBe(VIEWPORT_WIDTH / 2)
    expect(name.y - avatar.bottom).toBe(12)
    // Together with the gaps above, this fixes the block's height at 24 + 82 + 12 + 24 = 142 plus
    // the height of the name.
    expect(block.bottom - name.bottom).toBe(24)

    const rows = page.locator('.mine-page .my-list-tile')
    const publish = await box(rows.nth(0))
    const patrol = await box(rows.nth(1))
    // From here each box is measured against the one above it, so a failure points to a single gap
    // and not to a sum of them.
    expect(publish.y - block.bottom).toBe(12)
    expect(patrol.y - publish.bottom).toBe(12)
    // The new-order switch: a row as high as the others, under them.
    const alerts = await box(page.locator('.mine-alerts'))
    expect(alerts.y - patrol.bottom).toBe(12)
    expect(alerts.height).toBe(patrol.height)
    const signOut = await box(logout)
    expect(signOut.y - alerts.bottom).toBe(48)

    // The clause line sits on the tab bar, 36 high.
    const clauses = await box(page.locator('.mine-clauses'))
    expect(clauses.height).toBe(36)
    // Exact equality allows neither a gap nor an overlap between the clause line and the tab bar.
    expect(clauses.bottom).toBe((await box(screen.tabBar(page))).y)
    const links = page.locator('.mine-clause-link')
    await expect(links).toHaveText(['《用户使用条款》', '《隐私声明》'])
    expect(await style(links.first(), 'color')).toBe('rgb(102, 102, 102)')
    // An exact match is needed for a single character, which would otherwise also match longer
    // texts that contain it.
    expect(await style(page.getByText('与', { exact: true }), 'color')).toBe('rgb(153, 153, 153)')
    await page.screenshot({ path: test.info().outputPath('mine.png') })
  })

  test('park list', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    await screen.parkSwitcher(page).click()
    const rows = page.locator('.switch-park-row')
    await expect(rows).toHaveCount(2)
    // Measured once the screen has slid fully in.
    await expect.poll(async () => (await box(rows.nth(0))).x).toBe(0)
    const bar = await box(titleBar(page))
    const first = await box(rows.nth(0))
    const second = await box(rows.nth(1))
    expect(first.y - bar.bottom).toBe(10)
    // The check mark does not make its row taller than the others (the first row also holds the line
    // that separates it from the next).
    expect(first.height - 1).toBe(second.height)
    const check = page.getByLabel('当前小区')
    const checkBox = await box(check)
    expect(checkBox.width).toBe(20)
    // The mark ends at 390 - 15 = 375 and starts at 355; its margin mirrors the 15 before the
    // park's name on the left.
    expect(VIEWPORT_WIDTH - checkBox.right).toBe(15)
    expect(await style(check, 'color')).toBe(ACCENT)
    const name = rows.nth(0).locator('.switch-park-row-name')
    expect((await box(name)).x).toBe(15)
    expect(await style(name, 'font-size')).toBe('16px')
    expect(await style(page.locator('.switch-park-page'), 'background-color')).toBe('rgb(246, 246, 246)')
  })
})
