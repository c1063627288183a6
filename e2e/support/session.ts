import type { Page } from '@playwright/test'

/** The picture code the stand-in server accepts in test mode (see playwright.config.ts). */
export const TEST_CAPTCHA = process.env.E2E_CAPTCHA ?? '8888'

export interface DemoUser {
  userName: string
  password: string
}

/** Demo accounts of the stand-in server (server/README.md). */
export const DEMO = {
  admin: { userName: 'admin', password: 'admin123' },
} satisfies Record<string, DemoUser>

/**
 * Signs in through the API with the page's own cookie jar (the picture code is tied to its cookie) and
 * returns the session record the server answered.
 */
export async function signInThroughApi(page: Page, user: DemoUser): Promise<Record<string, unknown>> {
  const { createHash } = await import('node:crypto')
  const picture = await page.request.get(`/api/admin/validateCode?timeStamp=${Date.now()}`)
  if (!picture.ok()) throw new Error(`picture code: HTTP ${picture.status()}`)
  const answer = await page.request.post('/api/admin/login', {
    multipart: {
      userName: user.userName,
      password: createHash('md5').update(user.password).digest('hex'),
      code: TEST_CAPTCHA,
    },
  })
  const body = (await answer.json()) as { code: number; message?: string; data?: Record<string, unknown> }
  if (body.code !== 200 || !body.data) throw new Error(`sign-in refused: ${body.message}`)
  return body.data
}

/** Stores a session record in the app's settings box, as a sign-in on this device would. */
export async function storeSession(page: Page, session: Record<string, unknown>): Promise<void> {
  await page.evaluate((json) => {
    localStorage.setItem('settings.loginModel', json)
    const parks = (JSON.parse(json) as { parkList?: unknown[] }).parkList ?? []
    if (parks.length > 0) localStorage.setItem('settings.selectedPark', JSON.stringify(parks[0]))
  }, JSON.stringify(session))
}

/** Marks the first-launch consent as given, so that its dialog stays away. */
export async function skipFirstBootConsent(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('preferences.alreadyShowFirstBootDialog', 'true')
  })
}
