import { expect, test, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { skipFirstBootConsent } from '../support/session'

const host = (page: Page) => page.locator('[data-screen="ZelWebviewPage"]')
const framePage = (page: Page) => page.frameLocator('iframe.zel-web-frame')

/**
 * A page that tries to take over the app from the web page host: read the app's storage, run code in the
 * app's window, navigate the app away. It writes what it got as its own text.
 */
const hostilePage = `<!doctype html><html><head><meta charset="utf-8"><title>hostile</title></head><body>
<p id="out">…</p>
<script>
  const out = []
  try { out.push('storage ' + parent.localStorage.length) } catch { out.push('storage refused') }
  try { parent.Function("location.href = '/#taken'")(); out.push('function ran') } catch { out.push('function refused') }
  try { top.location.href = '/#taken-top'; out.push('navigation asked') } catch { out.push('navigation refused') }
  try { parent.document.title = 'taken'; out.push('document reached') } catch { out.push('document refused') }
  document.getElementById('out').textContent = out.join(', ')
</script></body></html>`

/** Records the policy violations of the app's own page. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    )
  })
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)
}

test.describe('a page in the web page host cannot reach the app', () => {
  for (const where of ['the clause host (a second origin)', "the app's own origin"] as const) {
    test(`from ${where}`, async ({ page, baseURL }) => {
      const violations = await watchPolicy(page)
      await skipFirstBootConsent(page)
      await page.goto('/')
      await expect(screen.login(page)).toBeVisible()
      await page.evaluate(() => localStorage.setItem('secret-marker', 'x'))
      if (where === "the app's own origin") {
        // The clause link points at the app's own port and the app's policy lets it be framed, as a build
        // set up wrongly would: the page's own headers must still keep it away from the app.
        await page.route(/\/$/, async (route) => {
          const answer = await route.fetch()
          const body = (await answer.text()).replace(
            /<meta name="lumora-clause-host" content="[^"]*">/,
            `<meta name="lumora-clause-host" content="${baseURL}">`,
          )
          const headers = answer.headers()
          headers['content-security-policy'] = headers['content-security-policy']!.replace(
            'frame-src ',
            "frame-src 'self' ",
          )
          await route.fulfill({ response: answer, body, headers })
        })
        await page.reload()
        await expect(screen.login(page)).toBeVisible()
      }
      // The page's content is replaced by a hostile one; the server's own headers stay as they are.
      await page.route('**/down/lumora-wyb/user-clause', async (route) => {
        const answer = await route.fetch()
        await route.fulfill({ response: answer, body: hostilePage })
      })
      const appUrl = page.url()
      await page.getByRole('button', { name: '《用户使用条款》' }).click()
      await expect(host(page)).toBeVisible()
      const out = framePage(page).locator('#out')
      await expect(out).toContainText('storage refused')
      await expect(out).toHaveText(
        /^storage refused, function refused, navigation (refused|asked), document refused$/,
      )
      expect(page.url()).toBe(appUrl)
      await expect(page).not.toHaveTitle('taken')
      await expect(host(page)).toBeVisible()
      expect(await violations()).toEqual([])
    })
  }
})

test('no other site can frame the app', async ({ page, baseURL }) => {
  const pagesOrigin = `http://127.0.0.1:${process.env.E2E_PAGES_PORT}`
  await page.goto(`${pagesOrigin}/down/lumora-wyb/privacy`)
  const blocked = page.waitForEvent('console', (message) => /frame-ancestors/.test(message.text()))
  await page.evaluate((src) => {
    const frame = document.createElement('iframe')
    frame.src = src
    document.body.append(frame)
  }, `${baseURL}/`)
  await blocked
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame())
  await expect.poll(() => frame?.url()).not.toBe(`${baseURL}/`)
})
