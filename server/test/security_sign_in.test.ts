/*
 * Drives the sign-in routes of a test server to check that repeated wrong passwords are slowed and
 * then locked, that a flood of picture requests costs nobody but its sender, and how client
 * addresses and the cookie's Secure flag are worked out. Tests that start a server keep it in one
 * shared variable, which is closed after each test. Lockouts pass without waiting because the
 * server reads its time from an object the tests move forward.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { defaultDemoAccounts, startTestServer, type TestServer } from '../index'
import { testCaptcha } from '../src/test_client'
import { maxPendingPerClient } from '../src/auth/captcha_store'
import { clientKey } from '../src/auth/sign_in_throttle'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const admin = defaultDemoAccounts.admin

let server: TestServer | undefined
// The variable is cleared after closing, so a test that starts no server, such as the address
// table below, does not close an earlier one again.
afterEach(async () => {
  await server?.close()
  server = undefined
})

/** A server behind a trusted proxy, so that each test client can speak from an address of its own. */
async function serverWithClock() {
  // An object rather than a plain number: the server's `now` reads the field at each call, so a
  // test that changes `clock.now` moves the server's time too.
  const clock = { now: Date.now() }
  server = await startTestServer({ trustProxy: true, now: () => clock.now })
  return { server, clock }
}

/** One sign-in attempt from `address` with a fresh picture code. */
async function attempt(target: TestServer, address: string, password: string, userName = admin.userName) {
  // A new client per attempt brings no session cookie along, so attempts have just the address and
  // the user name in common.
  const client = target.client()
  const headers = { 'x-forwarded-for': address }
  // The picture has to come first and through the same client, because the login is checked
  // against the code held for that client's session.
  await client.fetch(`/api/admin/validateCode?timeStamp=${Date.now()}`, { headers })
  const form = new FormData()
  form.append('userName', userName)
  form.append('password', md5(password))
  form.append('code', testCaptcha)
  const response = await client.fetch('/api/admin/login', { method: 'POST', body: form, headers })
  // `code` is the one inside the JSON envelope; the HTTP status is not looked at.
  return (await response.json()) as { code: number; message: string }
}

// Each attempt costs a password hash and a picture: a few dozen of them take seconds on a busy machine.
describe('brute force against one account', { timeout: 30_000 }, () => {
  it('slows the guesses, locks the account, and lets the right user in after the lockout', async () => {
    // This local `server` hides the outer variable, but the helper has already set that one, so
    // the cleanup still closes it.
    const { server, clock } = await serverWithClock()
    const messages: string[] = []
    // Guesses as fast as the answers come: after five failures each one must wait.
    for (let i = 0; i < 8; i++) messages.push((await attempt(server, '203.0.113.9', `guess${i}`)).message)
    expect(messages.slice(0, 5)).toEqual(Array(5).fill('用户名或密码错误'))
    // The sixth guess is still answered as a wrong password; the delay shows from the seventh,
    // since the clock stands still during the loop.
    expect(messages[5]).toBe('用户名或密码错误')
    expect(messages[6]).toMatch(/^登录尝试过于频繁，请 \d+ 秒后再试$/)
    // Waiting out each delay, the guesses go on until the lock count.
    let last = { code: 0, message: '' }
    // The message turns from seconds to minutes once the account is locked, which ends the loop.
    // If no lock came within 12 rounds, the check below would fail.
    for (let i = 0; i < 12 && !/分钟/.test(last.message); i++) {
      clock.now += 70_000
      last = await attempt(server, '203.0.113.9', `later${i}`)
    }
    // Both 14 and 15 fit: a refusal at the start of a 15-minute lock reads 15, while one 70 s into
    // it has 830 s left, which rounds up to 14 minutes.
    expect(last).toEqual({
      code: 429,
      message: expect.stringMatching(/^登录尝试过于频繁，请 1[45] 分钟后再试$/),
      data: null,
    })
    // Locked: even the right password is not checked, from that address or a new one.
    expect((await attempt(server, '203.0.113.9', admin.password)).code).toBe(429)
    expect((await attempt(server, '198.51.100.7', admin.password)).code).toBe(429)
    clock.now += 15 * 60_000
    expect((await attempt(server, '198.51.100.7', admin.password)).code).toBe(200)
  })

  it('never locks the user out of an address where the account has signed in before', async () => {
    const { server } = await serverWithClock()
    expect((await attempt(server, '192.0.2.50', admin.password)).code).toBe(200)
    // The clock is not moved, so these guesses run into the limits quickly. The address that
    // signed in beforehand must still get through afterwards.
    for (let i = 0; i < 20; i++) await attempt(server, '203.0.113.9', `guess${i}`)
    expect((await attempt(server, '203.0.113.9', admin.password)).code).toBe(429)
    expect((await attempt(server, '192.0.2.50', admin.password)).code).toBe(200)
  })

  it('counts guesses from one address across accounts, and not those of other addresses', async () => {
    const { server } = await serverWithClock()
    const answers: number[] = []
    // Every guess names another user, so no account collects more than one failure and a 429 can
    // come only from the count kept for the address.
    for (let i = 0; i < 25; i++) answers.push((await attempt(server, '203.0.113.9', 'x', `user${i}`)).code)
    expect(answers.slice(0, 20).every((code) => code === 400)).toBe(true)
    expect(answers).toContain(429)
    expect((await attempt(server, '198.51.100.7', admin.password)).code).toBe(200)
  })

  it('takes its limits from the settings', async () => {
    const clock = { now: Date.now() }
    server = await startTestServer({
      trustProxy: true,
      now: () => clock.now,
      loginLimits: { accountFreeFailures: 1, accountLockFailures: 2, lockoutMs: 60_000 },
    })
    await attempt(server, '203.0.113.9', 'a')
    // Moves past any delay of up to 5 s, so that the second guess is checked and counted. Two
    // counted failures are what the lock setting of 2 needs.
    clock.now += 5_000
    await attempt(server, '203.0.113.9', 'b')
    expect(await attempt(server, '203.0.113.9', admin.password)).toEqual({
      code: 429,
      message: '登录尝试过于频繁，请 1 分钟后再试',
      data: null,
    })
  })
})

describe('picture codes under a flood', { timeout: 30_000 }, () => {
  it("one address asking for pictures pushes out only its own codes, never another client's", async () => {
    const { server } = await serverWithClock()
    const user = server.client()
    await user.fetch(`/api/admin/validateCode?timeStamp=1`, { headers: { 'x-forwarded-for': '192.0.2.50' } })
    // These requests carry no cookie, so they cannot reuse one session. Their number must stay
    // above `maxPendingPerClient`, or nothing would be pushed out.
    const flood = Array.from({ length: 300 }, (_, i) =>
      fetch(`${server.origin}/api/admin/validateCode?timeStamp=${i}`, {
        headers: { 'x-forwarded-for': '203.0.113.9' },
      }).then((response) => response.arrayBuffer()),
    )
    await Promise.all(flood)
    // The extra one is the code of the other client, which must survive for the sign-in below.
    expect(server.app.standIn.captchas.size).toBeLessThanOrEqual(maxPendingPerClient + 1)
    const form = new FormData()
    form.append('userName', admin.userName)
    form.append('password', md5(admin.password))
    form.append('code', testCaptcha)
    const response = await user.fetch('/api/admin/login', {
      method: 'POST',
      body: form,
      headers: { 'x-forwarded-for': '192.0.2.50' },
    })
    expect(((await response.json()) as { code: number }).code).toBe(200)
  })
})

describe('client addresses', () => {
  // IPv4 addresses count whole, also when written in the mapped IPv6 form. IPv6 addresses count by
  // their first four groups, with `::` filled in and leading zeros dropped, so
  // `2001:db8:1:2:3:4:5:6` and `2001:db8:1:2:ffff::1` share one key.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff::1', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })
})

describe('the session cookie behind a TLS proxy', () => {
  // The forwarded protocol counts only when the proxy is trusted: the same `https` header gives a
  // Secure cookie in the second row and none in the first.
  it.each([
    [false, 'https', false],
    [true, 'https', true],
    [true, 'http', false],
  ])('trust proxy %s, forwarded %s: Secure %s', async (trustProxy, proto, secure) => {
    server = await startTestServer({ trustProxy })
    const response = await fetch(`${server.origin}/api/admin/validateCode?timeStamp=1`, {
      headers: { 'x-forwarded-proto': proto },
    })
    await response.arrayBuffer()
    expect(/;\s*Secure/i.test(response.headers.getSetCookie().join('\n'))).toBe(secure)
  })
})
