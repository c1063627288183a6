/*
 * Tries the sign-in limits for one account, one address and many attempts at once, and checks that
 * ordinary users still get in. `serverWithClock` starts a server that reads its time from an
 * object the test holds, so waits are passed by adding to `clock.now` and not by sleeping.
 * `attempt` fetches a picture and then signs in from the address it puts in the forwarding header.
 * In the answers 200 is a sign-in, 400 a wrong password or picture code, and 429 an attempt held
 * back. The closing groups cover picture codes, address keys and the cookie's Secure flag.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { defaultDemoAccounts, startTestServer, type ServerOptions, type TestServer } from '../index'
import { defaultLoginLimits } from '../src/server_options'
import { testCaptcha } from '../src/test_client'
import { maxPendingPerClient } from '../src/auth/captcha_store'
import { clientKey } from '../src/auth/sign_in_throttle'

/**
 * The sign-in form carries the hex MD5 of the password, not the password itself, so each form
 * built here has to do the same.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const admin = defaultDemoAccounts.admin

let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

/** A server behind a trusted proxy, so that each test client can speak from an address of its own. */
async function serverWithClock(loginLimits: ServerOptions['loginLimits'] = {}) {
  // An object and not a plain number, because the server's `now` closure and the test must see the
  // same changing value.
  const clock = { now: Date.now() }
  server = await startTestServer({ trustProxy: 1, now: () => clock.now, loginLimits })
  return { server, clock }
}

/** One sign-in attempt from `address` with a fresh picture code. */
async function attempt(
  target: TestServer,
  address: string,
  password: string,
  userName = admin.userName,
  code = testCaptcha,
) {
  // A new client carries no cookies from earlier attempts, leaving the address and the user name
  // as the only links between them.
  const client = target.client()
  const headers = { 'x-forwarded-for': address }
  await (await client.fetch(`/api/admin/validateCode?timeStamp=${Date.now()}`, { headers })).arrayBuffer()
  const form = new FormData()
  form.append('userName', userName)
  form.append('password', md5(password))
  form.append('code', code)
  const response = await client.fetch('/api/admin/login', { method: 'POST', body: form, headers })
  return (await response.json()) as { code: number; message: string }
}

/** The wait a throttled answer names, in milliseconds. */
function waitOf(message: string): number {
  // "请 30 秒后再试" gives 30000 and "请 1 分钟后再试" gives 60000; a message that names no wait gives 0.
  const [, amount = '0', unit] = /请 (\d+) (秒|分钟)后再试/.exec(message) ?? []
  return Number(amount) * (unit === '分钟' ? 60_000 : 1000)
}

// Each attempt costs a password hash and a picture: a few dozen of them take seconds on a busy machine.
describe('brute force against one account', { timeout: 30_000 }, () => {
  it('slows the guesses from one address, with waits that grow, and never locks the account', async () => {
    const { server, clock } = await serverWithClock()
    const messages: string[] = []
    // Guesses as fast as the answers come: after five failures each one must wait.
    for (let i = 0; i < 8; i++) messages.push((await attempt(server, '203.0.113.9', `guess${i}`)).message)
    expect(messages.slice(0, 5)).toEqual(Array(5).fill('用户名或密码错误'))
    // The sixth guess is still checked. Its failure starts the first wait, so the seventh is the
    // first to be refused.
    expect(messages[5]).toBe('用户名或密码错误')
    expect(messages[6]).toMatch(/^登录尝试过于频繁，请 \d+ 秒后再试$/)
    // Waiting out each delay, the guesses go on, each wait longer than the last.
    const waits: number[] = []
    for (let i = 0; i < 6; i++) {
      const answer = await attempt(server, '203.0.113.9', `later${i}`)
      // A refusal moves the clock to the end of its wait, so the next guess is checked, fails and
      // starts another wait. Six rounds thus alternate between refused and checked and collect
      // three waits.
      if (answer.code === 429) {
        waits.push(waitOf(answer.message))
        clock.now += waitOf(answer.message)
      }
    }
    expect(waits.length).toBeGreaterThan(2)
    // Sorting works in place, hence the copy. Equal neighbours would pass too, so this proves that
    // waits never shrink, not that each one grows.
    expect(waits).toEqual([...waits].sort((a, b) => a - b))
    // The right password from the same address waits like the guesses; from a new address it is let in.
    expect((await attempt(server, '203.0.113.9', admin.password)).code).toBe(429)
    expect((await attempt(server, '198.51.100.7', admin.password)).code).toBe(200)
  })

  it('never locks the user out of an address where the account has signed in before', async () => {
    const { server } = await serverWithClock()
    expect((await attempt(server, '192.0.2.50', admin.password)).code).toBe(200)
    for (let i = 0; i < 20; i++) await attempt(server, '203.0.113.9', `guess${i}`)
    expect((await attempt(server, '203.0.113.9', admin.password)).code).toBe(429)
    expect((await attempt(server, '192.0.2.50', admin.password)).code).toBe(200)
  })

  it('counts guesses from one address across accounts, and not those of other addresses', async () => {
    const { server } = await serverWithClock({ addressFreeFailures: 20 })
    const answers: number[] = []
    // A different user name each time keeps every account at a single failure, so only the count
    // of the address can reach a limit.
    for (let i = 0; i < 25; i++) answers.push((await attempt(server, '203.0.113.9', 'x', `user${i}`)).code)
    expect(answers.slice(0, 20).every((code) => code === 400)).toBe(true)
    expect(answers).toContain(429)
    expect((await attempt(server, '198.51.100.7', admin.password)).code).toBe(200)
  })

  it('takes its limits from the settings', async () => {
    const { server, clock } = await serverWithClock({
      addressFreeFailures: 0,
      addressLockFailures: 2,
      lockoutMs: 60_000,
    })
    await attempt(server, '203.0.113.9', 'a', 'someone')
    // Five seconds let the short wait after the first failure run out, so the second attempt is
    // checked and counts as the failure that reaches the lock.
    clock.now += 5_000
    await attempt(server, '203.0.113.9', 'b', 'another')
    // The admin account has no failure of its own here. The address is what is held, and the one
    // minute named is the `lockoutMs` of 60000.
    expect(await attempt(server, '203.0.113.9', admin.password)).toEqual({
      code: 429,
      message: '登录尝试过于频繁，请 1 分钟后再试',
      data: null,
    })
  })

  it('tells whether an account is held back only to an attempt with the right picture code', async () => {
    const { server } = await serverWithClock()
    for (let i = 0; i < 8; i++) await attempt(server, '203.0.113.9', `guess${i}`)
    expect((await attempt(server, '203.0.113.9', 'again')).code).toBe(429)
    // Same account and address as the line above, but the picture code is judged first, so the
    // answer says nothing of the wait.
    expect(await attempt(server, '203.0.113.9', 'again', admin.userName, 'zzzz')).toEqual({
      code: 400,
      message: '验证码错误',
      data: null,
    })
  })
})

describe('attacker timed against the end of each wait', { timeout: 60_000 }, () => {
  it('the user gets in from a new address at once, and after a typo within one wait', async () => {
    const { server, clock } = await serverWithClock()
    const { accountMaxDelayMs } = defaultLoginLimits
    const attackers = ['203.0.113.9', '203.0.113.10', '203.0.113.11']
    /** Every attacker tries again the moment its wait ends; answers the shortest wait left. */
    const attackRound = async () => {
      const waits = await Promise.all(
        attackers.map(async (address) => {
          const answer = await attempt(server, address, `guess${clock.now}`)
          // A guess that was checked reports 0, so the shortest wait is 0 as soon as one address
          // got through.
          return answer.code === 429 ? waitOf(answer.message) : 0
        }),
      )
      return Math.min(...waits)
    }
    // The attack is well under way: the account has failed far beyond its free failures.
    for (let round = 0; round < 12; round++) clock.now += Math.max(1000, await attackRound())

    expect((await attempt(server, '198.51.100.7', admin.password)).code).toBe(200)

    // A user who mistypes once, on an address of their own, waits one of the account's waits at most.
    expect((await attempt(server, '198.51.100.8', 'typo')).code).toBe(400)
    const refused = await attempt(server, '198.51.100.8', admin.password)
    expect(refused.code).toBe(429)
    expect(waitOf(refused.message)).toBeLessThanOrEqual(accountMaxDelayMs)
    const until = clock.now + waitOf(refused.message)
    // Each step is cut to the time left, so the clock lands exactly on the end of the user's wait:
    // with 2500 ms to go and rounds answering 0, the steps are 1000, 1000 and 500.
    while (clock.now < until) clock.now += Math.min(until - clock.now, Math.max(1000, await attackRound()))
    // One more round at that very moment puts the other addresses ahead of the user, whose sign-in
    // must succeed all the same.
    await attackRound()
    expect((await attempt(server, '198.51.100.8', admin.password)).code).toBe(200)
  })
})

describe('attempts sent at once are counted before any is checked', { timeout: 60_000 }, () => {
  /** `count` attempts started together; answers how many had their password checked. */
  async function burst(
    target: TestServer,
    count: number,
    address: (i: number) => string,
    user: (i: number) => string,
  ) {
    // Every attempt gets its picture first, so that only the sign-ins themselves run at once.
    const prepared = await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const client = target.client()
        const headers = { 'x-forwarded-for': address(i) }
        await (await client.fetch(`/api/admin/validateCode?timeStamp=${i}`, { headers })).arrayBuffer()
        const form = new FormData()
        form.append('userName', user(i))
        form.append('password', md5(`guess${i}`))
        form.append('code', testCaptcha)
        // Hands back a function and not a running request, so no sign-in leaves before all the
        // pictures are in.
        return () => client.fetch('/api/admin/login', { method: 'POST', body: form, headers })
      }),
    )
    const answers = await Promise.all(
      prepared.map(async (send) => ((await (await send()).json()) as { code: number }).code),
    )
    // Every picture code sent is right, so 400 means a password was checked. Any other code, such
    // as a server error, would distort the count and fails here.
    expect(answers.every((code) => code === 400 || code === 429)).toBe(true)
    return answers.filter((code) => code === 400).length
  }

  it.each([
    ['one account from one address', 1, defaultLoginLimits.pairFreeFailures + 1],
    // The account's free failures, and the first attempt of each address.
    ['one account from ten addresses', 10, defaultLoginLimits.accountFreeFailures + 1 + 10],
  ])('200 guesses at %s: no more checked than the limit', async (_case, addresses, limit) => {
    const { server } = await serverWithClock()
    const checked = await burst(
      server,
      200,
      (i) => `203.0.113.${i % addresses}`,
      () => admin.userName,
    )
    console.log(`200 guesses at once at ${_case}: ${checked} checked (limit ${limit})`)
    expect(checked).toBeLessThanOrEqual(limit)
    // Without this, a server that refused everyone would pass as well.
    expect(checked).toBeGreaterThan(0)
  })

  it('200 guesses at as many accounts from one address: no more checked than the address limit', async () => {
    // Thirty free failures and the one after them make the 31 below. Each user name is tried once,
    // so the account limits play no part.
    const { server } = await serverWithClock({ addressFreeFailures: 30 })
    const checked = await burst(
      server,
      200,
      () => '203.0.113.9',
      (i) => `user${i}`,
    )
    console.log(`200 guesses at once at 200 accounts from one address: ${checked} checked (limit 31)`)
    expect(checked).toBeLessThanOrEqual(31)
  })
})

describe('an office behind one address', { timeout: 60_000 }, () => {
  it('50 colleagues signing in at once all get in', async () => {
    const { server } = await serverWithClock()
    const { db } = server.app.standIn
    // The columns are read from the table, so the copies follow its schema. `id` is left out for
    // the database to assign, and `username` is given separately.
    const columns = (db.prepare('PRAGMA table_info(sys_user)').all() as { name: string }[])
      .map((column) => column.name)
      .filter((name) => name !== 'id' && name !== 'username')
    const copy = db.prepare(
      `INSERT INTO sys_user (username, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM sys_user WHERE username = ?`,
    )
    for (let i = 0; i < 50; i++) copy.run(`colleague${i}`, admin.userName)
    const office = { 'x-forwarded-for': '192.0.2.80' }
    // All 50 pictures are fetched before the first sign-in, so 50 codes wait under one address at
    // once and none of them may be pushed out.
    const clients = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const client = server.client()
        await (
          await client.fetch(`/api/admin/validateCode?timeStamp=${i}`, { headers: office })
        ).arrayBuffer()
        return client
      }),
    )
    const answers = await Promise.all(
      clients.map(async (client, i) => {
        const form = new FormData()
        form.append('userName', `colleague${i}`)
        form.append('password', md5(admin.password))
        form.append('code', testCaptcha)
        const response = await client.fetch('/api/admin/login', {
          method: 'POST',
          body: form,
          headers: office,
        })
        return ((await response.json()) as { code: number; message: string }).message
      }),
    )
    expect(answers).toEqual(Array(50).fill('登录成功'))
  })

  it('a code pushed out by newer pictures of the same address is no failure', async () => {
    // With these limits a single counted failure would hold the whole address, so the sign-in at
    // the end shows that none was counted.
    const { server } = await serverWithClock({ addressFreeFailures: 0, addressLockFailures: 1 })
    const first = server.client()
    const office = { 'x-forwarded-for': '192.0.2.80' }
    await (await first.fetch('/api/admin/validateCode?timeStamp=0', { headers: office })).arrayBuffer()
    // Plain fetch keeps no cookies, so these pictures do not replace the first client's code
    // within its own session. The loop asks for one more than the limit, which is enough to push
    // that code out.
    for (let i = 0; i <= maxPendingPerClient; i++) {
      await (
        await fetch(`${server.origin}/api/admin/validateCode?timeStamp=${i}`, { headers: office })
      ).arrayBuffer()
    }
    const form = new FormData()
    form.append('userName', admin.userName)
    form.append('password', md5(admin.password))
    form.append('code', testCaptcha)
    const pushedOut = await first.fetch('/api/admin/login', { method: 'POST', body: form, headers: office })
    expect(((await pushedOut.json()) as { message: string }).message).toBe('验证码已失效，请点击图片刷新')
    expect((await attempt(server, '192.0.2.80', admin.password)).code).toBe(200)
  })
})

describe('picture codes under a flood', { timeout: 30_000 }, () => {
  it("one address asking for pictures pushes out only its own codes, never another client's", async () => {
    const { server } = await serverWithClock()
    const user = server.client()
    // The user asks first, so this code is the oldest one when the flood arrives and would be the
    // first to go if the limit were shared by all addresses.
    await user.fetch(`/api/admin/validateCode?timeStamp=1`, { headers: { 'x-forwarded-for': '192.0.2.50' } })
    const flood = Array.from({ length: 300 }, (_, i) =>
      fetch(`${server.origin}/api/admin/validateCode?timeStamp=${i}`, {
        headers: { 'x-forwarded-for': '203.0.113.9' },
      }).then((response) => response.arrayBuffer()),
    )
    await Promise.all(flood)
    // The extra one is the user's own code, which is held under another address.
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
  // An IPv4 address counts alone, also when written in its IPv6-mapped form. Other IPv6 addresses
  // count by their first four groups, so two hosts of one /64 share a key; `::` is filled out and
  // leading zeros are dropped before the cut.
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
  // Without a trusted proxy the forwarded protocol is ignored and the cookie stays as for plain
  // http, which is how the server is really reached here.
  it.each([
    [undefined, 'https', false],
    [1, 'https', true],
    [1, 'http', false],
  ])('trust proxy %s, forwarded %s: Secure %s', async (trustProxy, proto, secure) => {
    server = await startTestServer({ trustProxy })
    const response = await fetch(`${server.origin}/api/admin/validateCode?timeStamp=1`, {
      headers: { 'x-forwarded-proto': proto },
    })
    await response.arrayBuffer()
    // Secure has to follow a semicolon, so the word inside a cookie's name or value does not count
    // as the attribute.
    expect(/;\s*Secure/i.test(response.headers.getSetCookie().join('\n'))).toBe(secure)
  })
})
