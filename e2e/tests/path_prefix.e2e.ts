import { expect, test } from '@playwright/test'
import { screen } from '../support/app_screen'
import { signInThroughForm } from '../support/login_form'
import { DEMO, skipFirstBootConsent } from '../support/session'

// A company's web server puts the build under a path of its own and its API beside it, and names the
// API's address in config.json: the same build works there, every address relative to the page.
test('the build works under a path prefix, with the API address config.json gives', async ({ page }) => {
  const prefix = '/lumora/'
  await page.route(
    (url) => url.pathname.startsWith(prefix),
    async (route) => {
      const url = new URL(route.request().url())
      if (url.pathname === `${prefix}config.json`) return route.fulfill({ json: { apiBaseUrl: 'api/' } })
      url.pathname = `/${url.pathname.slice(prefix.length)}`
      return route.fulfill({ response: await route.fetch({ url: url.toString() }) })
    },
  )
  const outside: string[] = []
  page.on('request', (request) => {
    const { pathname, origin } = new URL(request.url())
    // Stored pictures come from the image host the server's answers name (the stand-in names itself).
    if (pathname.startsWith('/files/')) return
    if (origin === new URL(page.url() || request.url()).origin && !pathname.startsWith(prefix))
      outside.push(pathname)
  })
  await skipFirstBootConsent(page)
  await page.goto(prefix)
  await expect(screen.login(page)).toBeVisible()
  await signInThroughForm(page, DEMO.admin)
  await expect(screen.workbenchCards(page)).toHaveCount(5)
  await page.locator('.workbench-cell[data-card="repair"]').click()
  await expect(page.getByRole('tab', { name: /^待处理/ })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${prefix}#/repair-orders$`))
  // The page, its scripts, styles and pictures, and every API request stayed under the prefix.
  expect(outside).toEqual([])
})
