/*
 * Checks the Content-Security-Policy twice: as text in the HTML the server sends, and in use, by
 * walking through the app and expecting no violation. For the second, `watchPolicy` has the page
 * gather its violation events in a list of its own, which the test reads at the end.
 */
import { expect, test, type Page } from '@playwright/test'
import { screen } from '../support/app_screen'
import { signInThroughForm } from '../support/login_form'
import { DEMO, skipFirstBootConsent } from '../support/session'

/** Records the policy violations of the app's own page. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Has to be called before `goto`, since an init script takes effect from the next page load;
  // each load starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    )
  })
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)
}

test.describe("the page's own Content-Security-Policy", () => {
  test('the built page carries it before any script, without inline code beyond its start-up script', async ({
    request,
  }) => {
    const html = await (await request.get('/')).text()
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
    expect(meta).not.toBeNull()
    // A policy in a meta tag does not cover what stands before it, so its position counts as much
    // as its text.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<script'))
    const policy = meta![1]!
    // The sources must come in this order, with at least one hash and nothing after the hashes, so
    // an added 'unsafe-inline' would fail the match.
    expect(policy).toMatch(/(^|; )script-src 'self' 'wasm-unsafe-eval'( 'sha256-[A-Za-z0-9+/]+=*')+(;|$)/)
    for (const directive of ["object-src 'none'", "base-uri 'self'", "default-src 'self'"])
      expect(policy).toContain(directive)
  })

  test('the app runs under it: the picture code, the sign-in, the home screen and a clause page', async ({
    page,
  }) => {
    const violations = await watchPolicy(page)
    await skipFirstBootConsent(page)
    await page.goto('/')
    await expect(screen.login(page)).toBeVisible()
    await page.getByRole('button', { name: '《隐私声明》' }).click()
    const host = page.locator('[data-screen="ZelWebviewPage"]')
    await expect(host).toBeVisible()
    await expect(page.frameLocator('iframe.zel-web-frame').locator('body')).toContainText(/隐私/)
    await page.goBack()
    await expect(host).toHaveCount(0)
    await signInThroughForm(page, DEMO.admin)
    await expect(screen.home(page)).toBeVisible()
    expect(await violations()).toEqual([])
  })
})
