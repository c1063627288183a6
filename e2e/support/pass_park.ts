import { request, type Page } from '@playwright/test'
import type { DemoUser } from './session'
import { signInWith } from './session'

/** One pass order as a test lays it out on the stand-in server (see its "/__test/pass-park" route). */
export interface TestPassOrder {
  orderStatus: number
  createTime: string
  passTime: string
  address?: string
  handleContent?: string
  passReason?: string
  validUntil?: string
  goods?: { name: string; num: number }[]
}

/** A park of its own holding exactly the given orders, and a user who may handle only its pass orders. */
export interface PassPark {
  parkId: number
  parkName: string
  user: DemoUser
  /** The orders' ids, in the order given. */
  orderIds: number[]
}

export async function createPassPark(baseURL: string, orders: TestPassOrder[]): Promise<PassPark> {
  const context = await request.newContext({ baseURL })
  try {
    const answer = await context.post('/__test/pass-park', { data: { orders } })
    if (!answer.ok()) throw new Error(`pass-park: HTTP ${answer.status()} ${await answer.text()}`)
    const park = (await answer.json()) as {
      parkId: number
      parkName: string
      userName: string
      password: string
      orderIds: number[]
    }
    return {
      parkId: park.parkId,
      parkName: park.parkName,
      user: { userName: park.userName, password: park.password },
      orderIds: park.orderIds,
    }
  } finally {
    await context.dispose()
  }
}

/** The browser's zone in these tests (playwright.config.ts): Asia/Shanghai, UTC+8 all year. */
const BROWSER_OFFSET_MS = 8 * 3600 * 1000

const pad = (value: number) => String(value).padStart(2, '0')

/**
 * The local time text, as the browser reads it, of the day `daysFromToday` from the browser's today at
 * the given time: `browserTime(-1, '09:30:00')` is yesterday at 09:30.
 */
export function browserTime(daysFromToday: number, time = '10:00:00'): string {
  return `${browserDay(daysFromToday)} ${time}`
}

/** "yyyy-MM-dd" of the day `daysFromToday` from the browser's today. */
export function browserDay(daysFromToday: number): string {
  const shifted = new Date(Date.now() + BROWSER_OFFSET_MS + daysFromToday * 24 * 3600 * 1000)
  return `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`
}

/** The pass order list as a user finds it. */
export const passScreen = {
  list: (page: Page) => page.locator('.pass-order-list-page'),
  tab: (page: Page, label: string) => page.getByRole('tab', { name: label }),
  tabBadge: (page: Page, label: string) => page.getByRole('tab', { name: label }).locator('.my-badge-bubble'),
  /** The visible tab's day headers ("今天（3）"). */
  dayHeaders: (page: Page) => page.locator('.keep-alive-page:not(.keep-alive-page-hidden) .pass-day-header'),
  cards: (page: Page) => page.locator('.keep-alive-page:not(.keep-alive-page-hidden) .pass-card'),
  detail: (page: Page) => page.locator('.pass-detail-page'),
}

/** Moves an order on through the API as another member of staff would, apart from the app's session. */
export async function moveOrder(
  baseURL: string,
  park: PassPark,
  id: number,
  status: number,
  comment = '',
): Promise<void> {
  const context = await request.newContext({ baseURL })
  try {
    const login = await signInWith(context, park.user)
    const answer = (await (
      await context.post('/api/passOrder/updateStatus', {
        headers: { platform: 'android', token: login.token, parkId: String(park.parkId) },
        multipart: { id: String(id), status: String(status), comment },
      })
    ).json()) as { code: number; message?: string }
    if (answer.code !== 200) throw new Error(`updateStatus: ${answer.message}`)
  } finally {
    await context.dispose()
  }
}
