import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { RestartableStandIn } from '../support/restartable_stand_in'
import { DEMO, openSignedIn, skipFirstBootConsent } from '../support/session'
import { screen } from '../support/app_screen'
import { expectScreen } from '../support/screens'

const builtApp = fileURLToPath(new URL('../../velmar_admin/dist', import.meta.url))
const NEW_VERSION = '发现新版本，点击更新'

/** Waits until the offline worker has kept every file of the build and answers for the page. */
async function offlineWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** The uncaught errors of a page, from now on. */
function uncaughtErrors(page: Page): Error[] {
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  return errors
}

const updateBanner = (page: Page) => page.getByRole('button', { name: NEW_VERSION })

test.describe('the installed app', () => {
  test.use({ serviceWorkers: 'allow' })

  let standIn: RestartableStandIn
  test.beforeEach(async () => {
    standIn = await RestartableStandIn.start()
  })
  test.afterEach(async ({ context }) => {
    await context.setOffline(false)
    await standIn.close()
  })

  test('with no network and the server stopped, a reload shows the login screen', async ({
    page,
    context,
  }) => {
    await skipFirstBootConsent(page)
    await page.goto(`${standIn.origin}/`)
    await expect(screen.login(page)).toBeVisible()
    await offlineWorkerReady(page)
    await goOffline(context, standIn)
    const errors = uncaughtErrors(page)
    await page.reload()
    await expect(screen.login(page)).toBeVisible()
    await expect(page.getByRole('textbox').first()).toBeVisible()
    expect(errors).toEqual([])
  })

  test('signed in, with no network and the server stopped, a reload shows the workbench with its kept counts, and its screens open', async ({
    page,
    context,
  }) => {
    await standIn.openSignedIn(page, DEMO.admin)
    await expect(screen.workbenchCards(page)).toHaveCount(5)
    // The seeded demo has open repair and pass orders: both badges show a count.
    await expect(screen.badge(page, 'repair')).toHaveText(/^[1-9]\d*$/)
    await expect(screen.badge(page, 'pass')).toHaveText(/^[1-9]\d*$/)
    const counts = [
      await screen.badge(page, 'repair').textContent(),
      await screen.badge(page, 'pass').textContent(),
    ]
    await offlineWorkerReady(page)
    await goOffline(context, standIn)
    const errors = uncaughtErrors(page)
    await page.reload()
    await expect(screen.home(page)).toBeVisible()
    await expect(screen.workbenchCards(page)).toHaveCount(5)
    // The counts kept on the device.
    await expect(screen.badge(page, 'repair')).toHaveText(counts[0]!)
    await expect(screen.badge(page, 'pass')).toHaveText(counts[1]!)
    // A screen never opened before: its code comes from what the worker kept.
    await page.locator('.workbench-cell[data-card="advise"]').click()
    await expect(page.locator('.suggestion-list-page')).toBeVisible()
    await expect(page.locator('.suggestion-list-page .infinite-list-failure')).toBeVisible()
    // A start at a repair order's address: the detail's code, and the picture of its failed load, come
    // from what the worker kept (the picture is no broken image).
    expect(errors).toEqual([])
    await page.goto('about:blank')
    // (The tests' start-up scripts cannot reach the blank page's storage.)
    errors.length = 0
    await page.goto(`${standIn.origin}/#/repair-orders/repair-detail/1`)
    const picture = page.locator('.repair-detail-page .retry-view-picture')
    await expect(picture).toBeVisible()
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    expect(errors).toEqual([])
  })

  test.describe('a new version on the server', () => {
    let appDir: string
    test.beforeEach(async () => {
      // A copy of the build of the test's own, which the test replaces by a "new version".
      await standIn.close()
      appDir = mkdtempSync(join(tmpdir(), 'lumora-app-'))
      cpSync(builtApp, appDir, { recursive: true })
      standIn = await RestartableStandIn.start({ appDir })
    })
    test.afterEach(() => rmSync(appDir, { recursive: true, force: true }))

    /** Opens the app under its worker, then puts a new version on the server and lets the app find it. */
    async function newVersionFound(page: Page): Promise<void> {
      await skipFirstBootConsent(page)
      await page.goto(`${standIn.origin}/`)
      await offlineWorkerReady(page)
      await page.reload()
      await expect(screen.login(page)).toBeVisible()
      await expect(page.locator('meta[name="lumora-test-version"]')).toHaveCount(0)
      publishNewVersion(appDir)
      // The app asks for a new version as it starts (its worker registered after the first screen), and
      // whenever it comes back to the front.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      await expect(updateBanner(page)).toBeVisible()
      // Until the user takes it in, the version on show stays.
      await expect(page.locator('meta[name="lumora-test-version"]')).toHaveCount(0)
    }

    test('it is taken in at the next start', async ({ page, context }) => {
      await newVersionFound(page)
      await page.close()
      await expect.poll(() => waitingVersion(context)).toBe(false)
      const next = await context.newPage()
      await next.goto(`${standIn.origin}/`)
      await expect(screen.login(next)).toBeVisible()
      await expect(next.locator('meta[name="lumora-test-version"]')).toHaveCount(1)
      await expect(updateBanner(next)).toHaveCount(0)
    })

    test('or at once after a tap on the offer', async ({ page }) => {
      await newVersionFound(page)
      await Promise.all([page.waitForEvent('load'), updateBanner(page).click()])
      await expect(screen.login(page)).toBeVisible()
      await expect(page.locator('meta[name="lumora-test-version"]')).toHaveCount(1)
    })
  })
})

test.describe('a screen whose code cannot be fetched, without the offline worker', () => {
  test('says the network is missing', async ({ page, context }) => {
    await openSignedIn(page, DEMO.admin)
    // The toolkit fetches a few modules of its own once the page is idle (its back-button and input
    // helpers); they are not what this test cuts off.
    await page.waitForLoadState('networkidle')
    const errors = uncaughtErrors(page)
    await context.setOffline(true)
    await page.locator('.workbench-cell[data-card="advise"]').click()
    await expect(screen.toast(page)).toHaveText('网络不可用，请联网后再试')
    await expect(page.locator('.suggestion-list-page')).toHaveCount(0)
    expect(errors).toEqual([])
    await context.setOffline(false)
  })

  test('offers the new version when the server has replaced the files', async ({ page }) => {
    await openSignedIn(page, DEMO.admin)
    const errors = uncaughtErrors(page)
    await page.route(/\/assets\/suggestion_list_page-[^/]+\.(js|css)$/, (route) =>
      route.fulfill({ status: 404 }),
    )
    await page.locator('.workbench-cell[data-card="advise"]').click()
    await expect(updateBanner(page)).toBeVisible()
    await expect(page.locator('.suggestion-list-page')).toHaveCount(0)
    await expectScreen(page, 'new-version-offer')
    expect(errors).toEqual([])
    await page.unroute(/\/assets\/suggestion_list_page-/)
    await Promise.all([page.waitForEvent('load'), updateBanner(page).click()])
    await expect(screen.home(page)).toBeVisible()
    await expect(updateBanner(page)).toHaveCount(0)
  })
})

async function goOffline(context: BrowserContext, standIn: RestartableStandIn): Promise<void> {
  await standIn.down()
  await context.setOffline(true)
}

/**
 * A new version of the app in `appDir`: its page changed (a mark the test looks for) and the worker's
 * list of files with the page's new revision, as a new build writes them.
 */
function publishNewVersion(appDir: string): void {
  const page = join(appDir, 'index.html')
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(
      /<head>/i,
      '<head>\n    <meta name="lumora-test-version" content="2">',
    ),
  )
  const worker = join(appDir, 'sw.js')
  const text = readFileSync(worker, 'utf8')
  const changed = text.replace(/(url:"index\.html",revision:")[^"]+"/, `$1${Date.now().toString(16)}"`)
  if (changed === text) throw new Error('the worker lists no revision of index.html')
  writeFileSync(worker, changed)
  // The server would send the compressed copies of the old worker as they stand.
  rmSync(`${worker}.br`, { force: true })
  rmSync(`${worker}.gz`, { force: true })
}

/** Whether the browser holds a version of the worker that waits for the app's windows to close. */
async function waitingVersion(context: BrowserContext): Promise<boolean> {
  for (const worker of context.serviceWorkers()) {
    try {
      return await worker.evaluate(
        () => (self as unknown as { registration: ServiceWorkerRegistration }).registration.waiting !== null,
      )
    } catch {
      // A worker that has gone.
    }
  }
  return true
}
