/*
 * Drives the start-up page in a browser to check what it shows before the app's entry script runs
 * and what the app puts in its place. Some tests hold the script's request in a route handler,
 * inspect the page's own markup, then release the script and compare. Others abort that request
 * and go through the retry button. Routes and request listeners are set up before the navigation
 * they observe, because they do not act on requests already made.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectScreen } from '../support/screens'
import { screen } from '../support/app_screen'
import { recordCountRequests } from '../support/requests'
import {
  DEMO,
  signInWith,
  skipFirstBootConsent,
  storeSession,
  storeSessionBeforeStart,
} from '../support/session'

/** The path of the app's entry script, which the page names (relative to itself) for its start-up script. */
async function entryScript(page: Page): Promise<string> {
  // Fetched through the request API, so the page does not navigate and its route handlers do not
  // see this request.
  const html = await (await page.request.get('/')).text()
  const entry = /<script data-entry="([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('the page names no entry script')
  // The host only serves as a base for resolving a relative name: `./assets/a.js` becomes
  // `/assets/a.js`.
  return new URL(entry, 'http://page/').pathname
}

/** Holds back the app's entry script until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  const entry = await entryScript(page)
  // The `!` is needed because TypeScript cannot see that the promise's executor runs at once,
  // which sets `release` before it is returned.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  // The leading `**` matches whatever origin stands before the path. Once released, the promise
  // stays resolved, so a later request for the script passes straight through.
  await page.route(`**${entry}`, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/**
 * Leaving out hidden bars matters twice: the count covers only bars on show, and `boundingBox`
 * throws when a locator matches more than one element.
 */
const titleBar = (page: Page) => page.locator('header.normal-app-bar').filter({ visible: true })

test.describe('start-up', () => {
  test('a signed-out start shows the login screen', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    await expect(page.locator('[data-screen="SplashPage"] .login-page')).toBeVisible()
    await expect(page.getByPlaceholder('输入用户名')).toBeVisible()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  })

  test('a stored session starts on the home screen and survives a reload', async ({ page }) => {
    await skipFirstBootConsent(page)
    await page.goto('/')
    const session = await signInWith(page.request, DEMO.admin)
    // The first load ran without a session; the reload below is the first start that has one.
    await storeSession(page, session)
    await page.reload()
    await expect(page.locator('.home-page')).toBeVisible()
    await expect(page.getByRole('button', { name: '工作台' })).toBeVisible()
    await expect(page.locator('.login-page')).toHaveCount(0)
    await page.reload()
    await expect(page.locator('.home-page')).toBeVisible()
  })

  test("a signed-out start draws the login screen's title bar before the app's script has run, where the screen draws it", async ({
    page,
  }) => {
    await skipFirstBootConsent(page)
    const release = await holdEntryScript(page)
    await page.goto('/')
    await expect(page.locator('.start-shell')).toBeVisible()
    await expect(page.locator('.login-page')).toHaveCount(0)
    await expectScreen(page, 'start-shell')
    const clip = { x: 0, y: 0, width: 390, height: 48 }
    const before = await page.screenshot({ clip })
    // Measured while the script is held, so this is the page's own bar. Taken after the release,
    // the comparison below could set the app's bar against itself.
    const box = await titleBar(page).boundingBox()

    release()
    await expect(page.getByPlaceholder('输入用户名')).toBeVisible()
    // The app's first render took the page's title bar's place: one bar, in the same place, drawn the same.
    await expect(page.locator('.start-shell')).toHaveCount(0)
    await expect(titleBar(page)).toHaveCount(1)
    // Neither the box nor the screenshot retries, so the waiting assertions above have to come
    // first. The shots share one clip and are compared byte for byte.
    expect(await titleBar(page).boundingBox()).toEqual(box)
    expect((await page.screenshot({ clip })).equals(before)).toBe(true)
  })

  test("a first start shows the consent text before the app's script has run; the app's dialog takes its place", async ({
    page,
  }) => {
    const release = await holdEntryScript(page)
    await page.goto('/')
    // A locator is looked up anew at each use, so this one finds the page's copy now and the
    // dialog's text after the release.
    const texts = page.locator('.first-boot-text')
    await expect(texts).toHaveCount(1)
    await expect(texts).toBeVisible()
    await expect(page.locator('.login-page')).toHaveCount(0)
    await expectScreen(page, 'start-consent')
    const box = await texts.boundingBox()

    release()
    const dialog = page.getByRole('dialog', { name: '温馨提示' })
    await expect(dialog).toBeVisible()
    // The copy is gone once the app's dialog is in, in the same place, the same size.
    await expect(page.locator('.start-consent')).toHaveCount(0)
    await expect(texts).toHaveCount(1)
    expect(await dialog.locator('.first-boot-text').boundingBox()).toEqual(box)
    // Without `exact`, the name would also match a longer label that contains these characters.
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page.getByPlaceholder('输入用户名')).toBeVisible()
  })

  test("a start with a stored session draws nothing of the login screen first, and fetches the home screen's code and the counts beside the app's", async ({
    page,
  }) => {
    await skipFirstBootConsent(page)
    await storeSessionBeforeStart(page, await signInWith(page.request, DEMO.staff))
    const release = await holdEntryScript(page)
    const fetched: string[] = []
    // Only the path is kept, so two requests that differ just in their query count as the same
    // file below.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
    const counted = recordCountRequests(page)
    await page.goto('/')
    await expect(page.locator('.start-shell')).toBeHidden()
    // While the app's own script is still held back, the home screen's script (one file) and the four
    // counts are on their way.
    await expect.poll(() => fetched.filter((path) => /\/signed_in-[^/]+\.js$/.test(path)).length).toBe(1)
    await expect.poll(() => counted.length).toBe(4)
    release()
    await expect(page.locator('.home-page')).toBeVisible()
    await expect(screen.badge(page, 'repair')).toBeVisible()
    await expect(page.locator('.login-page')).toHaveCount(0)
    // Fetched ahead, each is fetched once: the app's own loads and its first count refresh use what
    // arrived.
    const assets = fetched.filter((path) => path.startsWith('/assets/'))
    // Keeps the two checks that follow from passing on an empty list.
    expect(assets.length).toBeGreaterThan(2)
    // `indexOf` gives the first position, so only repeats remain: `a, b, a` leaves the second `a`,
    // at index 2.
    expect(assets.filter((path, index) => assets.indexOf(path) !== index)).toEqual([])
    // Its styles come with the page.
    expect(assets.filter((path) => path.endsWith('.css'))).toEqual([])
    expect(counted).toHaveLength(4)
  })

  test('on a first start, an app script that cannot be loaded is said so without the consent over it', async ({
    page,
  }) => {
    const entry = await entryScript(page)
    await page.route(`**${entry}`, (route) => route.abort('internetdisconnected'))
    await page.goto('/')
    await expect(page.getByText('应用加载失败，请检查网络后重试')).toBeVisible()
    await expect(page.locator('.start-consent')).toBeHidden()
    // Must come before the click and name the same pattern, or the retry's request would be
    // aborted too.
    await page.unroute(`**${entry}`)
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
  })

  test('an app script that cannot be loaded is said so, and the retry starts the app', async ({ page }) => {
    await skipFirstBootConsent(page)
    const entry = await entryScript(page)
    await page.route(`**${entry}`, (route) => route.abort('internetdisconnected'))
    await page.goto('/')
    await expect(page.getByText('应用加载失败，请检查网络后重试')).toBeVisible()
    await expectScreen(page, 'start-failure')
    await page.unroute(`**${entry}`)
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByPlaceholder('输入用户名')).toBeVisible()
  })
})
