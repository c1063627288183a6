/*
 * Exercises the switch that makes the test server misbehave on request, then the reset of its
 * data, and lastly a server built without test mode. The fault tests share one server and one
 * signed-in client: a test registers a fault for a path, sends requests, and looks at what comes
 * back. Faults are cleared after each test, so none reaches the next one. The reset test ends by
 * signing the shared client in again, and the last test builds its own server in a temporary
 * directory.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, startTestServer, type StandInClient, type TestServer } from '../index'

let server: TestServer
let client: StandInClient

beforeAll(async () => {
  server = await startTestServer()
  client = server.client()
  await client.signIn()
})
afterEach(() => client.clearFaults())
afterAll(() => server.close())

/**
 * Relative to /api/. It needs a sign-in, which is why the reset test can use it to see a session
 * end with 401.
 */
const privileges = 'sysPrivilege/getCurrUserIdPrivilege'

describe('fault switch', () => {
  it('delays the answer', async () => {
    await client.addFault({ path: privileges, delayMs: 300 })
    const started = performance.now()
    expect((await client.get(privileges)).code).toBe(200)
    // Leaves 10 ms of tolerance, since a timer and performance.now() need not round alike.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290)
  })

  it('answers an HTTP error status with an envelope naming it', async () => {
    await client.addFault({ path: privileges, httpStatus: 503 })
    // client.fetch gives the raw response, so the HTTP status can be checked apart from the code
    // in the envelope.
    const response = await client.fetch(`/api/${privileges}`)
    expect(response.status).toBe(503)
    expect(await response.json()).toEqual({ code: 503, message: '模拟的 HTTP 503 错误', data: null })
  })

  it.each([
    [{ code: 500, message: '' }],
    [{ code: 500, message: '服务器繁忙' }],
    [{ code: 401, message: '   ' }],
  ])('answers HTTP 200 with the envelope %o', async (envelope) => {
    await client.addFault({ path: privileges, envelope })
    const response = await client.fetch(`/api/${privileges}`)
    expect(response.status).toBe(200)
    // The fault names no data, and the answer adds it as null; a blank message comes through
    // unchanged.
    expect(await response.json()).toEqual({ ...envelope, data: null })
  })

  it('scoped to a referrer, applies only to the requests of that page', async () => {
    await client.addFault({ path: privileges, httpStatus: 503, referer: 'http://app.test/files/a' })
    const from = (referer: string) => client.fetch(`/api/${privileges}`, { headers: { referer } })
    expect((await from('http://app.test/files/b')).status).toBe(200)
    expect((await client.fetch(`/api/${privileges}`)).status).toBe(200)
    // The fault's referrer has no query, yet a page address with one still matches. Another page,
    // or a request without the header, gets the normal answer.
    expect((await from('http://app.test/files/a?run=1')).status).toBe(503)
  })

  it('drops the connection without an answer', async () => {
    await client.addFault({ path: privileges, drop: true })
    await expect(client.get(privileges)).rejects.toThrow()
  })

  it('applies to as many requests as asked, then lets them through', async () => {
    await client.addFault({ path: privileges, envelope: { code: 500, message: '坏了' }, times: 2 })
    const codes = []
    // The requests go out one after another, so the order of the codes is certain: two faults,
    // then 200.
    for (let i = 0; i < 3; i++) codes.push((await client.get(privileges)).code)
    expect(codes).toEqual([500, 500, 200])
  })

  it.each([
    ['a prefix relative to /api/', 'workOrder/'],
    ['an absolute API path', '/api/workOrder/getList'],
  ])('matches %s', async (_case, path) => {
    await client.addFault({ path, envelope: { code: 500, message: '坏了' } })
    expect((await client.get('workOrder/getList')).code).toBe(500)
    // A path beside the prefix must stay untouched, or the fault would match too much.
    expect((await client.get(privileges)).code).toBe(200)
  })

  it('reaches paths outside the API too, and the sign-in itself', async () => {
    await client.addFault({ path: '/files/', httpStatus: 404 })
    expect((await client.fetch('/files/seed/avatar_01.jpg')).status).toBe(404)
    // Added while the /files/ fault is still set; faults for different paths can stand side by
    // side.
    await client.addFault({ path: 'admin/validateCode', drop: true })
    await expect(client.fetchCaptcha()).rejects.toThrow()
  })

  it('is cleared by DELETE', async () => {
    await client.addFault({ path: privileges, httpStatus: 500 })
    await client.clearFaults()
    expect((await client.get(privileges)).code).toBe(200)
  })

  it('refuses a malformed fault', async () => {
    const response = await fetch(`${server.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '', delayMs: -1 }),
    })
    expect(response.status).toBe(400)
  })
})

describe('test reset', () => {
  it('seeds the data again and ends every sign-in', async () => {
    const { db } = server.app.standIn
    // With the table emptied first, a count above 0 can come only from seeding.
    db.prepare('DELETE FROM message_notice').run()
    const other = server.client()
    await other.signIn()
    await other.reset()
    expect((db.prepare('SELECT COUNT(*) AS n FROM message_notice').get() as { n: number }).n).toBeGreaterThan(
      0,
    )
    expect((await other.get(privileges)).code).toBe(401)
    // Resetting through the other client ended this one's sign-in too, so it is renewed for
    // whatever runs next.
    await client.signIn()
  })
})

describe('outside test mode', () => {
  it('has no test routes and refuses a fixed picture code', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-server-'))
    try {
      await expect(buildServer({ dataDir, fixedCaptcha: '8888' })).rejects.toThrow(/test mode/)
      // Uses the same directory as the refused call above, this time without a fixed code.
      const app = await buildServer({ dataDir })
      for (const [method, url] of [
        ['POST', '/__test/faults'],
        ['DELETE', '/__test/faults'],
        ['POST', '/__test/expire-token'],
        ['POST', '/__test/reset'],
      ] as const) {
        // inject hands the request to the app without opening a port.
        const response = await app.inject({ method, url, payload: {} })
        expect(response.statusCode).toBe(404)
      }
      // Closed before the directory is removed, so that no file in it is still in use.
      await app.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
