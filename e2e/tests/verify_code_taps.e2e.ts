import { expect, test, type Request } from '@playwright/test'
import { loginForm } from '../support/login_form'
import { skipFirstBootConsent } from '../support/session'

test.describe('verification picture', () => {
  test('taps in quick succession show the last picture asked for, however the answers arrive', async ({
    page,
  }) => {
    await skipFirstBootConsent(page)
    // Every picture the server issues is marked with its order; the first tap's answer is held back
    // until the second tap's has been delivered.
    let issued = 0
    let slowRequest: Request | undefined
    let thirdDelivered!: () => void
    const third = new Promise<void>((resolve) => (thirdDelivered = resolve))
    await page.route('**/api/admin/validateCode?*', async (route) => {
      const number = ++issued
      const answer = await route.fetch()
      const body = `${await answer.text()}<!-- picture ${number} -->`
      if (number === 2) {
        slowRequest = route.request()
        await third
      }
      await route.fulfill({ response: answer, body })
      if (number === 3) thirdDelivered()
    })
    await page.goto('/')
    const form = loginForm(page)
    await expect(form.picture).toHaveAttribute('src', /^blob:/)

    const slowFinished = page.waitForEvent('requestfinished', {
      predicate: (request) => request === slowRequest,
      timeout: 10_000,
    })
    await form.picture.click()
    await form.picture.click()
    await slowFinished
    // The last answer is in: let the page handle it and draw, then read what is shown.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    const shown = await form.picture.evaluate(async (image: HTMLImageElement) =>
      (await fetch(image.src)).text(),
    )
    expect(shown.match(/<!-- (picture \d+) -->/)?.[1]).toBe('picture 3')
  })
})
