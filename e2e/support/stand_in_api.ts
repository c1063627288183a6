import { request, type APIRequestContext } from '@playwright/test'
import { signInWith, type DemoUser } from './session'

export interface Envelope<T = unknown> {
  code: number
  message?: string
  data?: T
}

export interface Park {
  parkId: number
  parkName: string
  parkCode: string
}

export interface OpenCounts {
  repair: number
  pass: number
}

/**
 * The stand-in server as a test reads it: its own cookie jar and sign-in, apart from the browser's,
 * so that what the test asks never disturbs the app's picture code or session.
 */
export class StandInApi {
  private constructor(
    private readonly context: APIRequestContext,
    readonly token: string,
    readonly parks: Park[],
  ) {}

  static async signIn(baseURL: string, user: DemoUser): Promise<StandInApi> {
    const context = await request.newContext({ baseURL })
    const session = await signInWith(context, user)
    return new StandInApi(context, session.token, session.parkList as Park[])
  }

  async get<T>(path: string, query: Record<string, string | number>, parkId: number): Promise<Envelope<T>> {
    const answer = await this.context.get(`/api/${path}`, {
      params: query,
      headers: { platform: 'android', token: this.token, parkId: String(parkId) },
    })
    return (await answer.json()) as Envelope<T>
  }

  /** The open orders of a park: repair pending + in progress, pass awaiting audit + awaiting release. */
  async openCounts(parkId: number): Promise<OpenCounts> {
    const total = async (path: string, filter: Record<string, number>) => {
      const envelope = await this.get<{ total: number }>(path, { pageNo: 1, pageSize: 1, ...filter }, parkId)
      if (envelope.code !== 200 || !envelope.data) throw new Error(`${path}: ${envelope.message}`)
      return envelope.data.total
    }
    const [repairPending, repairRunning, passAudit, passRelease] = await Promise.all([
      total('workOrder/getList', { type: 1 }),
      total('workOrder/getList', { type: 2 }),
      total('passOrder/getList', { orderStatus: 0 }),
      total('passOrder/getList', { orderStatus: 1 }),
    ])
    return { repair: repairPending + repairRunning, pass: passAudit + passRelease }
  }

  async dispose(): Promise<void> {
    await this.context.dispose()
  }
}

/** Ends one sign-in on the server, as if it had expired (test mode only). */
export async function expireToken(baseURL: string, token: string): Promise<void> {
  const context = await request.newContext({ baseURL })
  try {
    const answer = await context.post('/__test/expire-token', { data: { token } })
    if (!answer.ok()) throw new Error(`expire-token: HTTP ${answer.status()}`)
  } finally {
    await context.dispose()
  }
}
