/*
 * Tests the switch that makes the test server misbehave on request: a fault names a path and then
 * holds, fails, drops or re-labels the answers to it. The fault tests share a server and a
 * signed-in client, add a fault through that client and look at what the next requests get, mostly
 * on the path in `privileges`. Since they ask the same path, faults must be cleared between tests.
 * The last two groups cover the reset of data and sign-ins, and an app built without test mode,
 * which has none of these routes.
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
// A fault without `times` would otherwise still be in force when the next test asks the same path.
afterEach(() => client.clearFaults())
afterAll(() => server.close())

const privileges = 'sysPrivilege/getCurrUserIdPrivilege'

describe('fault switch', () => {
  it('holds the answer until released, then applies its other faults', async () => {
    // `times: 2` matches the two requests below, so both are held and both get the 500.
    const latch = await client.holdFault({
      path: privileges,
      envelope: { code: 500, message: '坏了' },
      times: 2,
    })
    // The flag flips when the first request settles, either way; `finally` passes the envelope on,
    // so `first` can still be awaited for its code.
    let answered = false
    const first = client.get(privileges).finally(() => (answered = true))
    const second = client.get(privileges)
    // Neither request has been awaited, so the server may not have seen them yet. Polling waits
    // until both have arrived; releasing earlier would test nothing.
    await expect.poll(() => latch.held()).toBe(2)
    // Other requests are not held meanwhile.
    expect((await client.get('workOrder/getList', { pageNo: 1, pageSize: 1, type: 1 })).code).toBe(200)
    // A whole round trip to another route has finished by now, so an unheld first request would
    // have had time to answer.
    expect(answered).toBe(false)
    await latch.release()
    expect((await Promise.all([first, second])).map((envelope) => envelope.code)).toEqual([500, 500])
    expect(await latch.held()).toBe(0)
  })

  it('passes later requests straight through once released, and releases what it holds when the faults are cleared', async () => {
    const released = await client.holdFault({ path: privileges })
    // Released before any request arrives: the hold must not catch the request that follows.
    await released.release()
    expect((await client.get(privileges)).code).toBe(200)
    await client.clearFaults()

    // This fault has no envelope or status, so clearing it lets the held request go on to the real
    // route, which answers 200.
    const cleared = await client.holdFault({ path: privileges })
    const held = client.get(privileges)
    await expect.poll(() => cleared.held()).toBe(1)
    await client.clearFaults()
    expect((await held).code).toBe(200)
  })

  it('gives up a held request whose connection closes: no route sees it', async () => {
    // Counts the rows in the database itself, which shows whether the route ran even when the
    // sender got no answer.
    const notices = () =>
      (server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM message_notice').get() as { n: number }).n
    const before = notices()
    const latch = await client.holdFault({ path: 'messageNotice/add' })
    const form = new FormData()
    for (const [key, value] of Object.entries({ title: '放弃的通知', label: '0', content: '不该记下' }))
      form.append(key, value)
    const abort = new AbortController()
    const sent = client.fetch('/api/messageNotice/add', { method: 'POST', body: form, signal: abort.signal })
    // The request must be held before it is aborted. An abort sent earlier could end it before the
    // server had anything to give up.
    await expect.poll(() => latch.held()).toBe(1)
    abort.abort()
    await expect(sent).rejects.toThrow()
    // The server learns of the closed connection a little after the client's promise rejects,
    // hence another poll.
    await expect.poll(() => latch.held()).toBe(0)
    // Releasing the latch now must not revive the request that was given up.
    await latch.release()
    // A request sent after it reaches the route: had the given-up one gone on, it would count too.
    await client.clearFaults()
    expect((await client.post('messageNotice/add', { title: '通知', label: 0, content: '记下' })).code).toBe(
      200,
    )
    // One more row, not two: the request sent last counts, the aborted one does not.
    expect(notices()).toBe(before + 1)
  })

  it('answers an HTTP error status with an envelope naming it', async () => {
    await client.addFault({ path: privileges, httpStatus: 503 })
    // `client.fetch` gives the raw response, so the HTTP status can be checked apart from the code
    // in the envelope.
    const response = await client.fetch(`/api/${privileges}`)
    expect(response.status).toBe(503)
    expect(await response.json()).toEqual({ code: 503, message: '模拟的 HTTP 503 错误', data: null })
  })

  // Empty and blank messages must come through unchanged, with no default text put in their place.
  // The code stays in the envelope while the HTTP status is 200.
  it.each([
    [{ code: 500, message: '' }],
    [{ code: 500, message: '服务器繁忙' }],
    [{ code: 401, message: '   ' }],
  ])('answers HTTP 200 with the envelope %o', async (envelope) => {
    await client.addFault({ path: privileges, envelope })
    const response = await client.fetch(`/api/${privileges}`)
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ ...envelope, data: null })
  })

  it('scoped to a referrer, applies only to the requests of that page', async () => {
    // The match leaves the query string out of account: `/files/a?run=1` is hit, while `/files/b`
    // and a request with no referrer pass.
    await client.addFault({ path: privileges, httpStatus: 503, referer: 'http://app.test/files/a' })
    const from = (referer: string) => client.fetch(`/api/${privileges}`, { headers: { referer } })
    expect((await from('http://app.test/files/b')).status).toBe(200)
    expect((await client.fetch(`/api/${privileges}`)).status).toBe(200)
    expect((await from('http://app.test/files/a?run=1')).status).toBe(503)
  })

  it('drops the connection without an answer', async () => {
    await client.addFault({ path: privileges, drop: true })
    await expect(client.get(privileges)).rejects.toThrow()
  })

  it('applies to as many requests as asked, then lets them through', async () => {
    await client.addFault({ path: privileges, envelope: { code: 500, message: '坏了' }, times: 2 })
    const codes = []
    // Asked one after another, so the order of codes is certain: the first two use up the count
    // and the third reaches the route.
    for (let i = 0; i < 3; i++) codes.push((await client.get(privileges)).code)
    expect(codes).toEqual([500, 500, 200])
  })

  it.each([
    ['a prefix relative to /api/', 'workOrder/'],
    ['an absolute API path', '/api/workOrder/getList'],
  ])('matches %s', async (_case, path) => {
    // A path without a leading slash is taken relative to `/api/`, so `workOrder/` covers
    // `/api/workOrder/getList`. The second request shows that other API paths stay untouched.
    await client.addFault({ path, envelope: { code: 500, message: '坏了' } })
    expect((await client.get('workOrder/getList')).code).toBe(500)
    expect((await client.get(privileges)).code).toBe(200)
  })

  it('reaches paths outside the API too, and the sign-in itself', async () => {
    // With a leading slash the path is matched from the root, which is how a fault reaches the
    // pictures under `/files/`.
    await client.addFault({ path: '/files/', httpStatus: 404 })
    expect((await client.fetch('/files/seed/avatar_01.jpg')).status).toBe(404)
    await client.addFault({ path: 'admin/validateCode', drop: true })
    await expect(client.fetchCaptcha()).rejects.toThrow()
  })

  it('is cleared by DELETE', async () => {
    await client.addFault({ path: privileges, httpStatus: 500 })
    await client.clearFaults()
    expect((await client.get(privileges)).code).toBe(200)
  })

  it('refuses a malformed fault', async () => {
    // Sent with plain `fetch`, since the body is wrong on purpose: an empty path, and a `hold`
    // that is text instead of a boolean.
    const response = await fetch(`${server.origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '', hold: 'yes' }),
    })
    expect(response.status).toBe(400)
  })
})

describe('test reset', () => {
  it('seeds the data again and ends every sign-in', async () => {
    const { db } = server.app.standIn
    // Emptied first, so the rows counted after the reset can come from nothing but the new seed.
    db.prepare('DELETE FROM message_notice').run()
    const other = server.client()
    await other.signIn()
    await other.reset()
    expect((db.prepare('SELECT COUNT(*) AS n FROM message_notice').get() as { n: number }).n).toBeGreaterThan(
      0,
    )
    // The client that asked for the reset loses its own sign-in as well.
    expect((await other.get(privileges)).code).toBe(401)
    // The reset ended the shared client's sign-in too, so it is renewed for whatever runs next.
    await client.signIn()
  })
})

describe('outside test mode', () => {
  it('has no test routes and refuses a fixed picture code', async () => {
    // A directory of its own keeps this app's data apart from the shared server's; the `finally`
    // below removes it even when an expectation fails.
    const dataDir = mkdtempSync(join(tmpdir(), 'lumora-server-'))
    try {
      // A fixed picture code is refused while the app is being built, so no app exists to close at
      // this point.
      await expect(buildServer({ dataDir, fixedCaptcha: '8888' })).rejects.toThrow(/test mode/)
      const app = await buildServer({ dataDir })
      for (const [method, url] of [
        ['POST', '/__test/faults'],
        ['DELETE', '/__test/faults'],
        ['POST', '/__test/expire-token'],
        ['POST', '/__test/reset'],
      ] as const) {
        // `inject` hands the request to the app in process, so no port has to be opened. A 404
        // means the route is not there at all, rather than forbidden.
        const response = await app.inject({ method, url, payload: {} })
        expect(response.statusCode).toBe(404)
      }
      // Closed before the directory goes, because the app keeps its data there.
      await app.close()
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
