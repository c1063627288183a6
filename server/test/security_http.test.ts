/*
 * Checks how the server behaves at the level of HTTP: envelopes for odd requests, limits on
 * bodies, response headers, the upload quota and the removal of old data. Where `fetch` is too
 * well-behaved, `raw` writes the request on a socket and `envelopeOf` takes the answer apart. The
 * server takes its time from `clock`, which tests only move forward. The order matters: the last
 * test lets every sign-in expire, including that of the shared client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { startTestServer, type StandInClient, type TestServer } from '../index'
import { removeUnusedUploads } from '../src/web/upload_sweeper'

/**
 * An object, so the function given to the server sees each later change of `now`.
 */
const clock = { now: Date.now() }
let server: TestServer
let client: StandInClient

beforeAll(async () => {
  server = await startTestServer({ now: () => clock.now, uploadQuotaBytes: 4000 })
  client = server.client()
  await client.signIn()
})
afterAll(() => server.close())

/** Sends `head` (and then `body`) on a raw connection; answers what came back before it closed. */
function raw(head: string, options: { body?: string; holdOpenMs?: number } = {}) {
  // Resolves when the connection closes, not when an answer has arrived. A server that answers but
  // keeps the connection open therefore makes the call fail after `holdOpenMs`, by default 20
  // seconds.
  return new Promise<{ text: string; closedAfterMs: number }>((resolve, reject) => {
    const { port } = new URL(server.origin)
    const socket: Socket = connect(Number(port), '127.0.0.1')
    const started = Date.now()
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    // Node throws on an `error` event nobody listens to, for instance a reset while still writing.
    // `close` follows in any case and delivers the text received so far.
    socket.on('error', () => undefined)
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }))
    socket.on('connect', () => {
      socket.write(head)
      if (options.body) socket.write(options.body)
    })
    // After `close` this rejection has no effect, and `unref` keeps the waiting timer from holding
    // the process open.
    setTimeout(() => reject(new Error(`still open: ${text}`)), options.holdOpenMs ?? 20_000).unref()
  })
}

function envelopeOf(text: string) {
  // The first blank line parts headers from body, and the second word of `HTTP/1.1 200 OK` is the
  // status. The body must arrive in one piece: chunk sizes in it would make `JSON.parse` throw.
  const [headers = '', body = ''] = text.split('\r\n\r\n')
  return { status: Number(headers.split(' ')[1]), headers, envelope: JSON.parse(body) as unknown }
}

describe('every answer under /api/ is an envelope', () => {
  // The last two columns are the HTTP status and the envelope code. They differ only in the first
  // row, where a broken address gets status 200 with code 400; addresses or methods without a
  // route get 404 in both.
  it.each([
    ['an address that does not decode', 'GET', '/api/workOrder/%zz', 200, 400],
    ['the bare API path', 'GET', '/api', 404, 404],
    ['another letter case', 'GET', '/API/workOrder/getList', 404, 404],
    ['an unknown path', 'DELETE', '/api/no/such/thing', 404, 404],
    ['a method the API lacks', 'PATCH', '/api/workOrder/getList', 404, 404],
    ['OPTIONS', 'OPTIONS', '/api/admin/login', 404, 404],
  ])('%s: %s %s', async (_case, method, path, status, code) => {
    const response = await fetch(`${server.origin}${path}`, { method })
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(await response.json()).toMatchObject({ code, data: null })
  })

  it('an address or headers too long for the parser', async () => {
    // The parser gives up on an address of 70,000 characters, so no route sees the request, yet
    // the client must still receive a readable envelope.
    const { text } = await raw(
      `GET /api/workOrder/getList?q=${'x'.repeat(70_000)} HTTP/1.1\r\nHost: a\r\n\r\n`,
    )
    expect(envelopeOf(text)).toMatchObject({
      status: 200,
      envelope: { code: 413, message: '请求地址或请求头过长', data: null },
    })
  })

  it('a body in an encoding the server does not read', async () => {
    const response = await client.fetch('/api/messageNotice/add', {
      method: 'POST',
      body: new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0]),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    })
    expect(response.status).toBe(200)
    expect(await response.json()).toMatchObject({ code: 400, data: null })
  })
})

describe('bodies nobody asked for are never read', () => {
  // The limit depends on the route, 8 kB for the sign-in and 1 MB for a form. An unknown path is
  // refused as unknown, whatever size is declared.
  it.each([
    ['the sign-in', '/api/admin/login', 413, '请求内容过大，不能超过 8 kB'],
    ['an unknown API path', '/api/no/such/thing', 404, '接口不存在：POST /api/no/such/thing'],
    ['a signed-in form route', '/api/workOrder/assign', 413, '请求内容过大，不能超过 1 MB'],
  ])(
    '%s answers a declared 90 MB body at once, and closes the connection',
    async (_case, path, code, message) => {
      // Only the headers are sent: the answer comes without the server waiting for the body.
      const { text } = await raw(
        `POST ${path} HTTP/1.1\r\nHost: a\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
          `Content-Length: ${90 * 1024 * 1024}\r\n\r\n`,
      )
      // Getting here already proves that the connection was closed, since `raw` would have
      // rejected otherwise.
      expect(envelopeOf(text).envelope).toEqual({ code, message, data: null })
    },
  )

  it('an upload is read only with a live token', async () => {
    // Only headers go out, so the 401 must come from checking the token before any of the declared
    // 50 MB is awaited.
    const { text } = await raw(
      `POST /api/fileUpload/upload/picture HTTP/1.1\r\nHost: a\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
        `Content-Length: ${50 * 1024 * 1024}\r\ntoken: ${'0'.repeat(64)}\r\n\r\n`,
    )
    expect(envelopeOf(text).envelope).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null })
  })

  it('a sign-in body that trickles in is cut off within its time limit', async () => {
    // One byte of the declared 100 is sent and then nothing more. The limits are staggered: the
    // answer is due within 20 seconds, `raw` gives up after 25 and the test after 30, so a late
    // close fails on the assertion below.
    const { text, closedAfterMs } = await raw(
      'POST /api/admin/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        'Content-Length: 100\r\n\r\n',
      { body: 'u', holdOpenMs: 25_000 },
    )
    expect(closedAfterMs).toBeLessThan(20_000)
    expect(envelopeOf(text).envelope).toEqual({
      code: 400,
      message: '请求超时，请检查网络后重试',
      data: null,
    })
  }, 30_000)
})

describe('headers', () => {
  it("the app's page: its policy, not to be framed, the clause host named", async () => {
    const response = await fetch(`${server.origin}/`)
    // A missing header becomes an empty string and so fails the match below.
    const policy = response.headers.get('content-security-policy') ?? ''
    // Scripts from the app's origin, and in the page only the start-up script the build writes there.
    expect(policy).toMatch(/(^|; )script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')* 'wasm-unsafe-eval'(;|$)/)
    // The page may frame and contact the origin that serves the clause pages, while nobody may
    // frame the page itself.
    for (const directive of [
      `frame-src ${server.pagesOrigin}`,
      `connect-src 'self' blob: ${server.pagesOrigin}`,
      "frame-ancestors 'none'",
      "object-src 'none'",
    ])
      expect(policy).toContain(directive)
    expect(response.headers.get('x-frame-options')).toBe('DENY')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('no-referrer')
  })

  it('API answers are never stored nor framed', async () => {
    const response = await client.fetch('/api/sysPrivilege/getCurrUserIdPrivilege')
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it("the web pages on the app's own port run sandboxed, in an origin of their own", async () => {
    const response = await fetch(`${server.origin}/down/lumora-wyb/privacy`)
    expect(response.headers.get('content-security-policy')).toMatch(/^sandbox allow-scripts/)
    // Without `allow-same-origin` the browser gives the page an opaque origin: its scripts run but
    // cannot reach the storage of the app on the same address.
    expect(response.headers.get('content-security-policy')).not.toContain('allow-same-origin')
  })

  it('the second origin serves the web pages alone, without a sandbox', async () => {
    const page = await fetch(`${server.pagesOrigin}/down/lumora-wyb/privacy`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toBeNull()
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
    // The second origin must offer neither the API nor the app's page, so both addresses that work
    // on the first are unknown here.
    expect((await fetch(`${server.pagesOrigin}/api/admin/validateCode`)).status).toBe(404)
    expect((await fetch(`${server.pagesOrigin}/`)).status).toBe(404)
  })
})

describe("picture addresses ignore the client's Host header", () => {
  it('uses the listening address', async () => {
    const response = await client.fetch('/api/workOrder/getList?pageNo=1&pageSize=50', {
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    })
    const text = await response.text()
    // Shows that the list does contain picture addresses; without it the next check would also
    // pass on an empty list.
    expect(text).toContain(`${server.origin}/files/`)
    expect(text).not.toContain('evil.example')
  })
})

describe('uploads', () => {
  // 8 bytes of signature and 1500 zeros make 1508 per picture. Two use 3016 of the 4000 bytes
  // allowed, and a third would bring the total to 4524.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(1500).fill(0)])
  const upload = () => {
    const form = new FormData()
    form.append('attachFiles', new Blob([png], { type: 'image/png' }), 'a.png')
    return client.post<string[]>('fileUpload/upload/picture', form)
  }

  it('holds each user to a quota, and removes after a day the pictures no record refers to', async () => {
    const first = await upload()
    const second = await upload()
    expect([first.code, second.code]).toEqual([200, 200])
    expect(await upload()).toEqual({ code: 413, message: '今日上传的图片已达上限，请明天再试', data: null })

    const { db, filesDir } = server.app.standIn
    const [kept, dropped] = [first.data[0]!, second.data[0]!]
    // Gives the first picture a record that refers to it; the second stays without one.
    db.prepare('UPDATE suggestion SET image_path = ? WHERE id = (SELECT MIN(id) FROM suggestion)').run(kept)
    // Turns the public path into the place on disk by replacing the `/files/` prefix with the
    // storage folder.
    const file = (path: string) => join(filesDir, path.slice('/files/'.length))
    // Both pictures are still new, so even the one without a record has to stay.
    expect(removeUnusedUploads(server.app.standIn)).toBe(0)
    // 25 hours lie just beyond the day of grace, and the shared client's sign-in is still valid
    // after them.
    clock.now += 25 * 3600_000
    // Age alone does not remove a picture: both are old enough now, but only the one without a
    // record goes.
    expect(removeUnusedUploads(server.app.standIn)).toBe(1)
    expect(existsSync(file(kept))).toBe(true)
    expect(existsSync(file(dropped))).toBe(false)
    // The quota is of the last day.
    expect((await upload()).code).toBe(200)
  })
})

describe('expired sign-ins', () => {
  it('are removed from the database', async () => {
    const { db, tokens } = server.app.standIn
    // Adds a fresh token, so the table is not empty whatever happened to earlier ones.
    await server.client().signIn()
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM session_token').get() as { n: number }).n
    const before = count()
    clock.now += 8 * 24 * 3600_000
    // Eight days on, every token has expired, and `prune` returns how many it deleted. The shared
    // client is signed out with them, so a test that needs it must come earlier.
    expect(tokens.prune()).toBe(before)
    expect(count()).toBe(0)
  })
})
