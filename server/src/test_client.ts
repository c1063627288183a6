import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Envelope } from './api/envelope'
import { buildServer, type StandInServer } from './build_server'
import type { FaultRule } from './faults/fault_switch'
import { holdFault, type FaultLatch } from './faults/fault_latch'
import { defaultDemoAccounts, type DemoAccount, type ServerOptions } from './server_options'

/** The picture code of a test server started by `startTestServer`. */
export const testCaptcha = '8888'

export interface TestServer {
  app: StandInServer
  /** "http://127.0.0.1:PORT" */
  origin: string
  /** "http://127.0.0.1:PORT/api/" */
  apiBaseUrl: string
  /**
   * The second origin, of the web pages under "/down/" alone, as the app at `origin` is told it: on a host
   * name of its own ("localhost"), as cookies are shared across the ports of one name.
   */
  pagesOrigin: string
  /** A client of this server with its own cookie jar. */
  client(): StandInClient
  /** Stops the server and removes its data folder. */
  close(): Promise<void>
}

/**
 * Starts a stand-in server in test mode on a free port with a fresh database in a temporary folder;
 * the picture code always reads `testCaptcha` unless `fixedCaptcha` says otherwise.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'lumora-server-'))
  const app = await buildServer({
    testMode: true,
    fixedCaptcha: testCaptcha,
    pagesPort: 0,
    ...options,
    dataDir,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const pagesAddress = await app.standIn.pagesServer?.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const origin = `http://127.0.0.1:${port}`
  return {
    app,
    origin,
    apiBaseUrl: `${origin}/api/`,
    pagesOrigin: pagesAddress ? pagesAddress.replace('127.0.0.1', 'localhost') : origin,
    client: () => new StandInClient(origin),
    close: async () => {
      await app.close()
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface SignedIn {
  token: string
  parkIds: number[]
  privileges: string[]
  /** The whole sign-in record. */
  data: Record<string, unknown>
}

type Fields = Record<string, string | number>

/**
 * Sent with every request of a test client: one connection per request. The server closes a connection
 * idle for a few seconds; on a busy machine a client's own idle timer can fire late, and a request sent on
 * a connection the server is closing meets "other side closed".
 */
const ONE_CONNECTION_PER_REQUEST = { connection: 'close' }

/** A small HTTP client of the stand-in server for tests: a cookie jar, the app's headers, the test routes. */
export class StandInClient {
  private readonly cookies = new Map<string, string>()
  /** Sent as the "token" and "parkId" headers of API requests once set. */
  token: string | null = null
  parkId: number | null = null

  constructor(readonly origin: string) {}

  private keepCookies(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';')
      const index = pair!.indexOf('=')
      if (index > 0) this.cookies.set(pair!.slice(0, index).trim(), pair!.slice(index + 1).trim())
    }
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const headers: Record<string, string> = {
      ...ONE_CONNECTION_PER_REQUEST,
      platform: 'android',
      clientVersion: '1.0.0',
      clientBuildNumber: '1',
      ...extra,
    }
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    if (this.token !== null) headers.token = this.token
    if (this.parkId !== null) headers.parkId = String(this.parkId)
    return headers
  }

  /** Any request to the server, path from the origin ("/api/…", "/files/…"), with the jar and headers. */
  async fetch(path: string, init: RequestInit = {}): Promise<Response> {
    const response = await fetch(`${this.origin}${path}`, {
      ...init,
      headers: { ...this.headers(), ...(init.headers as Record<string, string> | undefined) },
    })
    this.keepCookies(response)
    return response
  }

  /** GET an API path ("workOrder/getList") with query values; answers the envelope. */
  async get<T = unknown>(path: string, query: Fields = {}): Promise<Envelope<T>> {
    const search = new URLSearchParams()
    for (const [key, value] of Object.entries(query)) search.append(key, String(value))
    const suffix = search.size > 0 ? `${path.includes('?') ? '&' : '?'}${search}` : ''
    const response = await this.fetch(`/api/${path}${suffix}`)
    return (await response.json()) as Envelope<T>
  }

  /** POST a multipart form to an API path, as the app does; answers the envelope. */
  async post<T = unknown>(path: string, fields: Fields | FormData = {}): Promise<Envelope<T>> {
    let body: FormData
    if (fields instanceof FormData) body = fields
    else {
      body = new FormData()
      for (const [key, value] of Object.entries(fields)) body.append(key, String(value))
    }
    const response = await this.fetch(`/api/${path}`, { method: 'POST', body })
    return (await response.json()) as Envelope<T>
  }

  /** Fetches a picture code, which ties the code to this client's cookie. */
  async fetchCaptcha(): Promise<Response> {
    return this.fetch(`/api/admin/validateCode?timeStamp=${Date.now()}`)
  }

  /** Signs in with the picture code of a test server; on success the token and first park are kept. */
  async login(
    account: DemoAccount = defaultDemoAccounts.admin,
    code = testCaptcha,
  ): Promise<Envelope<Record<string, unknown> | null>> {
    await this.fetchCaptcha()
    const envelope = await this.post<Record<string, unknown> | null>('admin/login', {
      userName: account.userName,
      password: createHash('md5').update(account.password).digest('hex'),
      code,
    })
    if (envelope.code === 200 && envelope.data) {
      this.token = String(envelope.data.token)
      const parks = envelope.data.parkList as { parkId: number }[]
      this.parkId = parks[0]?.parkId ?? null
    }
    return envelope
  }

  /** Like `login`, but fails unless the sign-in succeeds. */
  async signIn(account: DemoAccount = defaultDemoAccounts.admin): Promise<SignedIn> {
    const envelope = await this.login(account)
    if (envelope.code !== 200 || !envelope.data) throw new Error(`sign-in failed: ${envelope.message}`)
    return {
      token: this.token!,
      parkIds: (envelope.data.parkList as { parkId: number }[]).map((park) => park.parkId),
      privileges: envelope.data.privilegeList as string[],
      data: envelope.data,
    }
  }

  private async testRoute(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.origin}/__test/${path}`, {
      method,
      headers: {
        ...ONE_CONNECTION_PER_REQUEST,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok)
      throw new Error(`test route ${method} ${path} answered ${response.status}: ${await response.text()}`)
    return response.json()
  }

  /** Lays a fault on later requests (see README.md). */
  async addFault(fault: FaultRule): Promise<void> {
    await this.testRoute('POST', 'faults', fault)
  }

  /** Lays a fault that holds the requests it hits until its latch is released. */
  holdFault(fault: FaultRule): Promise<FaultLatch> {
    return holdFault(this.origin, fault)
  }

  async clearFaults(): Promise<void> {
    await this.testRoute('DELETE', 'faults')
  }

  /** Ends this client's sign-in (or, with `everyone`, all sign-ins) as if it had expired. */
  async expireToken(everyone = false): Promise<void> {
    await this.testRoute('POST', 'expire-token', everyone || this.token === null ? {} : { token: this.token })
  }

  /** Empties the database and seeds it again; every sign-in ends. */
  async reset(): Promise<void> {
    await this.testRoute('POST', 'reset', {})
  }
}
