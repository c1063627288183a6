/*
 * Checks signing in over HTTP, from the picture code through the login form to the token, parks
 * and privileges that come back. One server is shared by all tests, while each test makes its own
 * client and so starts without a session. The order matters within a client: a picture has to be
 * fetched before the form is posted, and one attempt uses its code up, whatever the outcome. Some
 * tests also read or change the server's database directly, and a change to an account has to be
 * undone before the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { defaultDemoAccounts, startTestServer, type TestServer } from '../index'

/**
 * The login form carries this digest in place of the password itself; posting the plain password
 * is refused below.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const admin = defaultDemoAccounts.admin

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('picture code', () => {
  it('answers a PNG picture and a session cookie that scripts cannot read', async () => {
    const client = server.client()
    const response = await client.fetchCaptcha()
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    // A picture belongs to a code that works once, so a cached copy would show a code already
    // spent.
    expect(response.headers.get('cache-control')).toBe('no-store')
    const png = Buffer.from(await response.arrayBuffer())
    // The signature takes 8 bytes, and the length and type of the first chunk 4 each, so the width
    // starts at byte 16 and the height at byte 20.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]))
    // 240 by 120 pixels: three to a point of the login screen's 80 by 40.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([240, 120])
    const cookie = response.headers.getSetCookie().join('\n')
    // 22 characters are what 16 bytes need in base64url without padding.
    expect(cookie).toMatch(/PARK_SESSION=[\w-]{22}/)
    expect(cookie).toMatch(/HttpOnly/i)
    expect(cookie).toMatch(/SameSite=Lax/i)
  })

  it('keeps the session of a client that already has one', async () => {
    const client = server.client()
    await client.fetchCaptcha()
    const again = await client.fetchCaptcha()
    // No new cookie means the second picture joined the existing session; a new one would cut the
    // client off from it.
    expect(again.headers.getSetCookie()).toEqual([])
  })
})

describe('sign-in', () => {
  it('signs the demo account in and answers its record without any password', async () => {
    const client = server.client()
    const envelope = await client.login()
    expect(envelope).toMatchObject({ code: 200, message: '登录成功' })
    const data = envelope.data!
    expect(data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(data.user).toMatchObject({
      id: expect.any(Number),
      username: 'admin',
      name: '陈思远',
      disabled: 0,
    })
    expect(data.user).not.toHaveProperty('password')
    // Searches the whole answer as text, so a hash under any other key, at any depth, is caught
    // too.
    expect(JSON.stringify(envelope)).not.toMatch(/password|scrypt/i)
    expect(data.parkList).toEqual([
      { parkId: 1, parkName: '澜庭花园', parkCode: 'LTHY' },
      { parkId: 2, parkName: '翠屏苑', parkCode: 'CPY' },
    ])
    expect((data.user as { loginDate: string }).loginDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    [
      'admin',
      defaultDemoAccounts.admin,
      [1, 2],
      [
        'staffManage',
        'workOrderManage',
        'informManage',
        'clientOpinion',
        'goodsManage',
        'checkRecord',
        'checkTime',
      ],
    ],
    [
      'staff',
      defaultDemoAccounts.staff,
      [1],
      ['workOrderManage', 'informManage', 'clientOpinion', 'goodsManage'],
    ],
    ['patrol', defaultDemoAccounts.patrol, [2, 3], ['staffManage', 'workOrderManage', 'checkRecord']],
  ])(
    'gives %s its parks and privileges, at sign-in and on refresh',
    async (_name, account, parkIds, privileges) => {
      const client = server.client()
      const signedIn = await client.signIn(account)
      // `toEqual` compares order as well, so parks and privileges must come in the sequence listed
      // in the table.
      expect(signedIn.parkIds).toEqual(parkIds)
      expect(signedIn.privileges).toEqual(privileges)
      // The refresh must give the same privileges as the sign-in did, or the client's rights would
      // change on a reload.
      const refreshed = await client.get<{ privilegeList: string[]; parkList: unknown[] }>(
        'sysPrivilege/getCurrUserIdPrivilege',
      )
      expect(refreshed.code).toBe(200)
      expect(refreshed.data.privilegeList).toEqual(privileges)
      expect(refreshed.data.parkList).toHaveLength(parkIds.length)
    },
  )

  it('gives every sign-in its own token', async () => {
    const first = await server.client().signIn()
    const second = await server.client().signIn()
    expect(first.token).not.toBe(second.token)
  })

  it('keeps only salted hashes of passwords and digests of tokens', async () => {
    const { db } = server.app.standIn
    const { passwordHash } = db
      .prepare("SELECT password_hash AS passwordHash FROM sys_user WHERE username = 'admin'")
      .get() as {
      passwordHash: string
    }
    expect(passwordHash).toMatch(/^scrypt\$/)
    // The stored text must not contain the digest that clients send, because that digest alone is
    // enough to sign in.
    expect(passwordHash).not.toContain(md5(admin.password))
    const token = (await server.client().signIn()).token
    // Reads the rows of every session, including those left by earlier tests; none may hold the
    // token as the client knows it.
    const stored = db.prepare('SELECT token_hash AS hash FROM session_token').all() as { hash: string }[]
    expect(stored.map((row) => row.hash)).not.toContain(token)
  })
})

describe('refused sign-ins', () => {
  /** Posts a login form after fetching a picture; `fields` replace the correct ones. */
  async function attempt(fields: Record<string, string | undefined>) {
    const client = server.client()
    // Gives the client a session with a live code, so that each refusal comes from the changed
    // field and not from a missing picture.
    await client.fetchCaptcha()
    const form: Record<string, string> = {}
    // `fields` is spread last and wins. A value of undefined drops the field from the form, while
    // '' is sent as an empty field; the cases below use both.
    const all = { userName: admin.userName, password: md5(admin.password), code: '8888', ...fields }
    for (const [key, value] of Object.entries(all)) if (value !== undefined) form[key] = value
    return { client, envelope: await client.post('admin/login', form) }
  }

  // A wrong password and an unknown user share one message, so the answer does not tell whether a
  // user name exists.
  it.each([
    ['a wrong code', { code: '1234' }, '验证码错误'],
    ['a wrong password', { password: md5('wrong') }, '用户名或密码错误'],
    ['an unknown user', { userName: 'nobody' }, '用户名或密码错误'],
    ['a user name with blanks around it', { userName: ' admin ' }, '用户名或密码错误'],
    ['a password that is not an MD5 digest', { password: admin.password }, '用户名或密码错误'],
    ['no user name', { userName: undefined }, '请输入用户名'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['no code', { code: undefined }, '请输入验证码'],
  ])('refuses %s with a message and uses the code up', async (_case, fields, message) => {
    // The client is returned as well, because the retry has to come from the same session to show
    // that its code is gone.
    const { client, envelope } = await attempt(fields)
    expect(envelope).toEqual({ code: 400, message, data: null })
    // The picture's code is gone: the right form without a new picture is refused too.
    const retry = await client.post('admin/login', {
      userName: admin.userName,
      password: md5(admin.password),
      code: '8888',
    })
    // This message differs from the one for a wrong code, which shows that the code was missing
    // and not merely mismatched.
    expect(retry).toMatchObject({ code: 400, message: '验证码已失效，请点击图片刷新' })
  })

  it('refuses a code that was already used for a sign-in', async () => {
    const client = server.client()
    expect((await client.login()).code).toBe(200)
    const reused = await client.post('admin/login', {
      userName: admin.userName,
      password: md5(admin.password),
      code: '8888',
    })
    expect(reused).toMatchObject({ code: 400, message: '验证码已失效，请点击图片刷新' })
  })

  it('refuses a sign-in without the cookie of a picture', async () => {
    // A new client that has fetched no picture holds no cookie, so there is no code to compare
    // '8888' with.
    const envelope = await server
      .client()
      .post('admin/login', { userName: admin.userName, password: md5(admin.password), code: '8888' })
    expect(envelope).toMatchObject({ code: 400, message: '验证码已失效，请点击图片刷新' })
  })

  it('refuses a disabled account after checking its password', async () => {
    const { db } = server.app.standIn
    db.prepare("UPDATE sys_user SET disabled = 1 WHERE username = 'staff'").run()
    // The server is shared, so the account is enabled again even if the expectation fails; other
    // tests sign in as `staff`.
    try {
      const client = server.client()
      // The password is right here, and 403 sets this refusal apart from the 400 given for wrong
      // credentials.
      expect(await client.login(defaultDemoAccounts.staff)).toMatchObject({
        code: 403,
        message: '账号已停用，请联系管理员',
      })
    } finally {
      db.prepare("UPDATE sys_user SET disabled = 0 WHERE username = 'staff'").run()
    }
  })
})
