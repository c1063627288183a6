import { createHash } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'

/** The picture code the stand-in server accepts in test mode (see playwright.config.ts). */
export const TEST_CAPTCHA = process.env.E2E_CAPTCHA ?? '8888'

export interface DemoUser {
  userName: string
  password: string
}

/** Demo accounts of the stand-in server (server/README.md). */
export const DEMO = {
  /** 陈思远: parks 澜庭花园 and 翠屏苑, all seven privileges. */
  admin: { userName: 'admin', password: 'admin123' },
  /** 王丽娟: park 澜庭花园; repair, notices, suggestions, pass orders (no contacts, no inspection). */
  staff: { userName: 'staff', password: 'staff123' },
  /** 赵建国: parks 翠屏苑 and 金禾大厦; contacts, repair, inspection records without checkTime. */
  patrol: { userName: 'patrol', password: 'patrol123' },
} satisfies Record<string, DemoUser>

/**
 * Signs in through the API with `requests`' own cookie jar (the picture code is tied to its cookie) and
 * returns the session record the server answered. `origin` for a context without a base address.
 */
export async function signInWith(
  requests: APIRequestContext,
  user: DemoUser,
  origin = '',
): Promise<SessionRecord> {
  const picture = await requests.get(`${origin}/api/admin/validateCode?timeStamp=${Date.now()}`)
  if (!picture.ok()) throw new Error(`picture code: HTTP ${picture.status()}`)
  const answer = await requests.post(`${origin}/api/admin/login`, {
    multipart: {
      userName: user.userName,
      password: createHash('md5').update(user.password).digest('hex'),
      code: TEST_CAPTCHA,
    },
  })
  const body = (await answer.json()) as { code: number; message?: string; data?: SessionRecord }
  if (body.code !== 200 || !body.data) throw new Error(`sign-in refused: ${body.message}`)
  return body.data
}

/**
 * Stores `session` in the app's settings box before the app's first start in this tab, as a sign-in on
 * this device would have: reloads keep what the app writes afterwards.
 */
export async function storeSessionBeforeStart(page: Page, session: object): Promise<void> {
  await page.addInitScript((json) => {
    if (sessionStorage.getItem('e2e.sessionSeeded')) return
    sessionStorage.setItem('e2e.sessionSeeded', 'true')
    localStorage.setItem('settings.loginModel', json)
    const parks = (JSON.parse(json) as { parkList?: unknown[] }).parkList ?? []
    if (parks.length > 0) localStorage.setItem('settings.selectedPark', JSON.stringify(parks[0]))
  }, JSON.stringify(session))
}

/** Stores a session record in the app's settings box, as a sign-in on this device would. */
export async function storeSession(page: Page, session: object): Promise<void> {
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

/**
 * Opens the app signed in as `user` on the home screen, as a start with a stored session would, with the
 * first-launch consent already given. Resolves with the session record stored.
 */
export async function openSignedIn(
  page: Page,
  user: DemoUser,
  options: { privilegeList?: string[] } = {},
): Promise<SessionRecord> {
  await skipFirstBootConsent(page)
  const session = await signInWith(page.request, user)
  // A stored session may hold privileges the server has changed since: the app shows what it stored.
  if (options.privilegeList) session.privilegeList = options.privilegeList
  await storeSessionBeforeStart(page, session)
  await page.goto('/')
  await page.locator('.home-page').waitFor()
  return session
}

/** The parts of the session record the tests read. */
export interface SessionRecord {
  token: string
  parkList: { parkId: number; parkName: string; parkCode: string }[]
  privilegeList: string[]
  user: { name: string; username: string }
}

/** A value of the app's settings box as stored (JSON text for records), or null when absent. */
export async function storedSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`settings.${name}`), key)
}
