/*
 * Checks what the server believes from forwarding headers, how it ends refused connections, and
 * which host it names for the clause pages. The proxy setting is tested first as `resolveOptions`
 * parses it, then by its effect on sign-in limits and on the content security policy. `rawRequest`
 * works on a bare socket, where the Host header and the closing of the connection are under the
 * test's control. A test that needs a server puts it in the shared `server` variable, which is
 * closed and cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import { startTestServer, type TestServer } from '../index'
import { resolveOptions } from '../src/server_options'

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * Wrong picture codes from one client that names a new address in every request, then one sign-in with
 * the right code: answers its code (429 when the wrong codes were all counted against one address).
 */
async function afterWrongCodes(target: TestServer, count: number, forwarded: (i: number) => string) {
  const tryCode = async (i: number, code: string) => {
    const headers = { 'x-forwarded-for': forwarded(i) }
    // Each try has a new client, so no cookie links one to the next and only the address can add
    // them up. The picture has to be requested before the sign-in that answers it.
    const client = target.client()
    await (await client.fetch(`/api/admin/validateCode?timeStamp=${i}`, { headers })).arrayBuffer()
    const form = new FormData()
    form.append('userName', 'admin')
    form.append('password', 'a'.repeat(32))
    form.append('code', code)
    const response = await client.fetch('/api/admin/login', { method: 'POST', body: form, headers })
    return ((await response.json()) as { code: number }).code
  }
  for (let i = 0; i < count; i++) expect(await tryCode(i, 'zzzz')).toBe(400)
  // The right code comes with a made-up password, so 200 is not expected here; 429 is the answer
  // that shows the earlier failures were added together.
  return tryCode(count, '8888')
}

// Each attempt costs a picture and a password hash: a handful take seconds on a busy machine.
describe('the proxies the server believes', { timeout: 30_000 }, () => {
  it.each([
    ['everyone', true],
    ['every address', '0.0.0.0/0'],
    ['every IPv6 address', '::/0'],
    ['a wildcard', '*'],
    ['no hops', 0],
    ['a text that is no address', 'proxy.example'],
  ])('refuses %s', (_case, trustProxy) => {
    // The cast lets values outside the declared type reach the check made at run time.
    expect(() => resolveOptions({ trustProxy: trustProxy as never })).toThrow(/trustProxy/)
  })

  it.each([
    ['a hop count', '2', 2],
    ['addresses and networks', '10.0.0.1, 10.1.0.0/16, loopback', ['10.0.0.1', '10.1.0.0/16', 'loopback']],
    ['an IPv6 proxy', 'fd00::1', ['fd00::1']],
  ])('takes %s', (_case, trustProxy, resolved) => {
    // Digits become a number, and a list is split at its commas with the spaces dropped; a single
    // address still gives an array.
    expect(resolveOptions({ trustProxy }).trustProxy).toEqual(resolved)
  })

  it('a client that is not the proxy cannot name its own address', async () => {
    server = await startTestServer({ trustProxy: '10.0.0.1', loginLimits: { addressFreeFailures: 3 } })
    expect(await afterWrongCodes(server, 4, (i) => `198.51.100.${i}`)).toBe(429)
  })

  it('one hop: the address the proxy saw, not the one the client wrote in front of it', async () => {
    server = await startTestServer({ trustProxy: 1, loginLimits: { addressFreeFailures: 3 } })
    expect(await afterWrongCodes(server, 4, (i) => `198.51.100.${i}, 203.0.113.9`)).toBe(429)
  })

  it.each([
    ['a policy smuggled in', 'https; frame-ancestors *', 'http'],
    ['a scheme of its own', 'javascript', 'http'],
    ['https', 'https', 'https'],
  ])('a forwarded protocol of %s', async (_case, proto, expected) => {
    server = await startTestServer({ trustProxy: 1 })
    const response = await fetch(`${server.origin}/`, { headers: { 'x-forwarded-proto': proto } })
    await response.arrayBuffer()
    const policy = response.headers.get('content-security-policy') ?? ''
    expect(policy).not.toContain('frame-ancestors *')
    expect(policy).not.toContain('javascript')
    // Both odd values fall back to http, so text from the header does not get into the policy.
    expect(policy).toMatch(new RegExp(`frame-src ${expected}://`))
  })
})

/** Sends one request on a raw connection; answers the headers that came back and whether it closed. */
function rawRequest(port: number, head: string) {
  return new Promise<{ headers: string; closed: boolean }>((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    // An error event without a listener would be thrown; 'close' follows it, so the promise still
    // settles with whatever had arrived.
    socket.on('error', () => undefined)
    // Settles on close alone, so a connection that is kept open shows up as a test timeout.
    socket.on('close', () => resolve({ headers: text.split('\r\n\r\n')[0] ?? '', closed: true }))
    socket.on('connect', () => socket.write(head))
  })
}

describe('refusals end their connection and say so', { timeout: 30_000 }, () => {
  it.each([
    ['a body over the limit', 'POST /api/admin/login', `Content-Length: ${90 * 1024 * 1024}\r\n`],
    ['an unknown path', 'GET /api/no/such/thing', ''],
  ])('%s', async (_case, requestLine, extra) => {
    server = await startTestServer()
    const port = Number(new URL(server.origin).port)
    // The first case announces 90 MiB but sends none of it, so the refusal has to come from the
    // headers alone.
    const { headers, closed } = await rawRequest(
      port,
      `${requestLine} HTTP/1.1\r\nHost: a\r\nContent-Type: multipart/form-data; boundary=x\r\n${extra}\r\n`,
    )
    expect(headers).toMatch(/^connection: close$/im)
    expect(headers).not.toMatch(/keep-alive/i)
    expect(closed).toBe(true)
  })

  it('a client still sending its body reads the refusal', async () => {
    server = await startTestServer()
    const response = await fetch(`${server.origin}/api/admin/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(512 * 1024),
    })
    // Had the connection been reset during the upload, fetch would have rejected; getting this far
    // means the answer came through.
    expect(response.headers.get('connection')).toBe('close')
    expect(await response.json()).toMatchObject({ code: 413 })
  })
})

describe('the clause pages have a host name of their own', { timeout: 30_000 }, () => {
  it.each([
    ['127.0.0.1', 'localhost'],
    ['localhost', '127.0.0.1'],
  ])('an app opened as %s is told the pages are on %s', async (openedAs, pagesHost) => {
    server = await startTestServer()
    const port = Number(new URL(server.origin).port)
    const { headers } = await rawRequest(
      port,
      `GET / HTTP/1.1\r\nHost: ${openedAs}:${port}\r\nConnection: close\r\n\r\n`,
    )
    const pagesPort = new URL(server.pagesOrigin).port
    // The pages get another host name as well as another port, since cookies are not kept apart by
    // port.
    expect(headers).toContain(`frame-src http://${pagesHost}:${pagesPort}`)
  })
})
