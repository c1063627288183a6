import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, request, type Page } from '@playwright/test'
import { buildServer, StandInClient, type FaultLatch, type FaultRule, type StandInServer } from 'server'
import {
  DEMO,
  TEST_CAPTCHA,
  signInWith,
  skipFirstBootConsent,
  storeSessionBeforeStart,
  type DemoUser,
} from './session'

const appDir = fileURLToPath(new URL('../../velmar_admin/dist', import.meta.url))

export interface Envelope<T = unknown> {
  code: number
  message?: string
  data?: T
}

/**
 * A stand-in server of the test's own that can be stopped and started again on the same port with the
 * same data folder, as a server restarted under a running app is: the app keeps its address and
 * session, and the database keeps what was written.
 */
export class RestartableStandIn {
  private app: StandInServer | null = null
  private port = 0
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'lumora-restart-'))

  private constructor(private readonly now?: () => number) {}

  static async start(options: { now?: () => number } = {}): Promise<RestartableStandIn> {
    const server = new RestartableStandIn(options.now)
    await server.up()
    return server
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** The server's database, read and written directly by the test. */
  get db() {
    if (!this.app) throw new Error('the server is down')
    return this.app.standIn.db
  }

  /** Starts the server (on the port it had, after the first start). */
  async up(): Promise<void> {
    const app = await buildServer({
      testMode: true,
      fixedCaptcha: TEST_CAPTCHA,
      pagesPort: null,
      appDir,
      dataDir: this.dataDir,
      ...(this.now ? { now: this.now } : {}),
    })
    await app.listen({ port: this.port, host: '127.0.0.1' })
    const address = app.server.address()
    this.port = typeof address === 'object' && address ? address.port : 0
    this.app = app
  }

  /** Stops the server; requests meanwhile find no one listening. */
  async down(): Promise<void> {
    const app = this.app
    this.app = null
    // Connections the browser keeps open would hold the close up.
    app?.server.closeAllConnections()
    await app?.close()
  }

  async restart(): Promise<void> {
    await this.down()
    await this.up()
  }

  /** Lays a fault on later requests (test mode's fault switch). */
  addFault(rule: FaultRule): Promise<void> {
    return new StandInClient(this.origin).addFault(rule)
  }

  /** Lays a fault that holds the requests it hits until the test releases its latch. */
  holdFault(rule: FaultRule): Promise<FaultLatch> {
    return new StandInClient(this.origin).holdFault(rule)
  }

  clearFaults(): Promise<void> {
    return new StandInClient(this.origin).clearFaults()
  }

  /** A park with exactly these pass orders, and a user who may handle them (see the pass tests). */
  async passPark(orders: unknown[]): Promise<{ parkId: number; user: DemoUser; orderIds: number[] }> {
    const context = await request.newContext({ baseURL: this.origin })
    try {
      const answer = await context.post('/__test/pass-park', { data: { orders } })
      const park = (await answer.json()) as {
        parkId: number
        userName: string
        password: string
        orderIds: number[]
      }
      return {
        parkId: park.parkId,
        user: { userName: park.userName, password: park.password },
        orderIds: park.orderIds,
      }
    } finally {
      await context.dispose()
    }
  }

  /** Signs in through the API, stores the session as a sign-in would and opens the home screen. */
  async openSignedIn(page: Page, user: DemoUser = DEMO.admin): Promise<void> {
    await skipFirstBootConsent(page)
    await storeSessionBeforeStart(page, await signInWith(page.request, user, this.origin))
    await page.goto(`${this.origin}/`)
    await expect(page.locator('.home-page')).toBeVisible()
  }

  async close(): Promise<void> {
    await this.down()
    rmSync(this.dataDir, { recursive: true, force: true })
  }
}
