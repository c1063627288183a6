import type { Page } from '@playwright/test'
import { startTestServer, type TestServer } from 'server'
import { DEMO, TEST_CAPTCHA, signInWith, storeSessionBeforeStart, type DemoUser } from './session'

/**
 * The moment the inspection tests live at, on both sides: Wednesday 4 March 2026, 14:30 in Shanghai.
 * The seeded history then reaches back into February, and every run sees the same records.
 */
export const INSPECTION_NOW = Date.UTC(2026, 2, 4, 6, 30)
export const INSPECTION_TODAY = '2026-03-04'

/**
 * A stand-in server of the test file's own, with a fixed clock and a fresh database, serving the built
 * app. Its local time is the browser's (Asia/Shanghai), so "today" is the same day for both.
 */
export async function startInspectionStandIn(): Promise<TestServer> {
  process.env.TZ = 'Asia/Shanghai'
  return startTestServer({ now: () => INSPECTION_NOW, fixedCaptcha: TEST_CAPTCHA })
}

export interface Envelope<T> {
  code: number
  message: string
  data: T
}

/** The server as the test reads and steers it, signed in with the app's own session. */
export class InspectionApi {
  constructor(
    private readonly page: Page,
    private readonly origin: string,
    readonly token: string,
    readonly parkId: number,
  ) {}

  private headers() {
    return { platform: 'android', token: this.token, parkId: String(this.parkId) }
  }

  async get<T>(path: string, params: Record<string, string | number>): Promise<Envelope<T>> {
    const answer = await this.page.request.get(`${this.origin}/api/${path}`, {
      params,
      headers: this.headers(),
    })
    return (await answer.json()) as Envelope<T>
  }

  async post<T>(path: string, multipart: Record<string, string | number>): Promise<Envelope<T>> {
    const fields = Object.fromEntries(Object.entries(multipart).map(([k, v]) => [k, String(v)]))
    const answer = await this.page.request.post(`${this.origin}/api/${path}`, {
      multipart: fields,
      headers: this.headers(),
    })
    return (await answer.json()) as Envelope<T>
  }

  async tourId(slot: string): Promise<number> {
    const tours = await this.get<{ list: { id: number; startEndTime: string }[] }>(
      'equipmentInspectionTour/getList',
      {
        inspectionDate: INSPECTION_TODAY,
        pageNo: 1,
        pageSize: 999,
      },
    )
    const tour = tours.data.list.find((candidate) => candidate.startEndTime === slot)
    if (!tour) throw new Error(`no tour ${slot}`)
    return tour.id
  }

  /**
   * Makes the device's record on the tour today start from its first step again (every done step
   * reopened); false when the record is already completed.
   */
  async reopenAllSteps(slot: string, qrCode: string): Promise<boolean> {
    const tourId = await this.tourId(slot)
    const record = await this.get<{ stepRecords: { id: number; status: number }[] } | null>(
      'equipmentInspectionRecord/details',
      { QRCode: qrCode, equipmentInspectionTourId: tourId, inspectionDate: INSPECTION_TODAY },
    )
    if (!record.data) return false
    for (const step of [...record.data.stepRecords].reverse()) {
      if (step.status === 3) await this.post('equipmentInspectionRecord/backStep', { id: step.id })
    }
    return true
  }
}

/** Signs in through the API, stores the session as a sign-in would and opens the home screen. */
export async function openInspectionApp(
  page: Page,
  server: Pick<TestServer, 'origin'>,
  user: DemoUser = DEMO.admin,
): Promise<InspectionApi> {
  // The page's clock starts at the test's moment and runs on from there.
  await page.clock.install({ time: INSPECTION_NOW })
  await page.addInitScript(() => localStorage.setItem('preferences.alreadyShowFirstBootDialog', 'true'))
  const session = await signInWith(page.request, user, server.origin)
  await storeSessionBeforeStart(page, session)
  await page.goto(`${server.origin}/`)
  await page.locator('.home-page').waitFor()
  return new InspectionApi(page, server.origin, session.token, session.parkList[0]!.parkId)
}
