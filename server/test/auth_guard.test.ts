import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultDemoAccounts, startTestServer, StandInClient, type TestServer } from '../index'

const day = 24 * 3600 * 1000
const clock = { now: Date.now() }
let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ now: () => clock.now, tokenTtlMs: 7 * day })
})
afterAll(() => server.close())

const expired = { code: 401, message: '登录已过期，请重新登录', data: null }

describe('token', () => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a token of the wrong shape', 'not-a-token'],
    ['an unknown token', 'ab'.repeat(32)],
  ])('answers envelope 401 with HTTP 200 for %s', async (_case, token) => {
    const client = server.client()
    client.token = token
    const response = await client.fetch('/api/workOrder/getList?pageNo=1&pageSize=1&type=1')
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual(expired)
  })

  it('ends a sign-in that the test route expires, and only that one', async () => {
    const first = server.client()
    const second = server.client()
    await first.signIn()
    await second.signIn()
    await first.expireToken()
    expect(await first.get('sysPrivilege/getCurrUserIdPrivilege')).toEqual(expired)
    expect((await second.get('sysPrivilege/getCurrUserIdPrivilege')).code).toBe(200)
  })

  it('lasts its lifetime from the last use, then expires', async () => {
    const client = server.client()
    await client.signIn()
    clock.now += 6 * day
    expect((await client.get('sysPrivilege/getCurrUserIdPrivilege')).code).toBe(200)
    clock.now += 6 * day
    expect((await client.get('sysPrivilege/getCurrUserIdPrivilege')).code).toBe(200)
    clock.now += 7 * day + 1000
    expect(await client.get('sysPrivilege/getCurrUserIdPrivilege')).toEqual(expired)
  })

  it('signs out a user whose account was disabled after sign-in', async () => {
    const client = server.client()
    await client.signIn(defaultDemoAccounts.staff)
    const { db } = server.app.standIn
    db.prepare("UPDATE sys_user SET disabled = 1 WHERE username = 'staff'").run()
    try {
      expect(await client.get('sysPrivilege/getCurrUserIdPrivilege')).toEqual(expired)
    } finally {
      db.prepare("UPDATE sys_user SET disabled = 0 WHERE username = 'staff'").run()
    }
  })

  it('applies a change of the parks or privileges of a signed-in user from the next request', async () => {
    const client = server.client()
    await client.signIn(defaultDemoAccounts.patrol)
    const { db } = server.app.standIn
    const patrol = "(SELECT id FROM sys_user WHERE username = 'patrol')"
    const current = async () =>
      (
        await client.get<{ parkList: { parkId: number }[]; privilegeList: string[] }>(
          'sysPrivilege/getCurrUserIdPrivilege',
        )
      ).data
    const before = await current()
    const [, secondPark] = before.parkList
    const { sort } = db
      .prepare(`SELECT sort FROM user_park WHERE user_id = ${patrol} AND park_id = ?`)
      .get(secondPark!.parkId) as { sort: number }
    db.prepare(`DELETE FROM user_park WHERE user_id = ${patrol} AND park_id = ?`).run(secondPark!.parkId)
    db.prepare(`INSERT INTO user_privilege (user_id, code) SELECT ${patrol}, 'goodsManage'`).run()
    try {
      const after = await current()
      expect(after.parkList.map((park) => park.parkId)).toEqual([before.parkList[0]!.parkId])
      expect(after.privilegeList).toContain('goodsManage')
      client.parkId = secondPark!.parkId
      expect((await client.get('sysPrivilege/getCurrUserIdPrivilege')).code).toBe(403)
    } finally {
      db.prepare(`DELETE FROM user_privilege WHERE user_id = ${patrol} AND code = 'goodsManage'`).run()
      db.prepare(`INSERT INTO user_park (user_id, park_id, sort) SELECT ${patrol}, ?, ?`).run(
        secondPark!.parkId,
        sort,
      )
    }
  })
})

describe('park header', () => {
  let client: StandInClient
  beforeAll(async () => {
    client = server.client()
    await client.signIn()
  })

  const parkOfFirstOrder = async () =>
    (await client.get<{ list: { parkId: number }[] }>('workOrder/getList', { pageNo: 1, pageSize: 1 })).data
      .list[0]?.parkId

  it.each([
    [1, 1],
    [2, 2],
    [null, 1],
    [0, 1],
  ])('with parkId %s acts for park %s', async (header, expected) => {
    client.parkId = header
    expect(await parkOfFirstOrder()).toBe(expected)
  })

  it.each([
    [3, 403, '您无权访问该园区的数据'],
    [99, 403, '您无权访问该园区的数据'],
  ])(
    'refuses parkId %s, a park the user may not act for, without signing out',
    async (parkId, code, message) => {
      client.parkId = parkId
      expect(await client.get('workOrder/getList')).toEqual({ code, message, data: null })
      client.parkId = 1
      expect((await client.get('workOrder/getList')).code).toBe(200)
    },
  )

  it('refuses a parkId that is not a number', async () => {
    const response = await client.fetch('/api/workOrder/getList', { headers: { parkId: 'abc' } })
    expect(await response.json()).toEqual({ code: 400, message: '园区参数无效', data: null })
  })
})

describe('privileges', () => {
  it('answers an empty list, not a refusal, to a user without the privilege of the list', async () => {
    const client = server.client()
    await client.signIn(defaultDemoAccounts.patrol)
    const answer = await client.get('passOrder/getList?pageNo=1&pageSize=1&orderStatus=0')
    expect(answer).toMatchObject({ code: 200, data: { list: [], total: 0, pageNum: 1, pageSize: 1 } })
  })

  it.each(['passOrder/view?id=1'])('refuses %s to a user without "goodsManage"', async (path) => {
    const client = server.client()
    await client.signIn(defaultDemoAccounts.patrol)
    expect(await client.get(path)).toEqual({ code: 403, message: '您没有此项操作的权限', data: null })
  })
})

describe('unknown API paths', () => {
  it.each([
    ['GET', '/api/noSuchThing'],
    ['POST', '/api/workOrder/noSuchAction'],
    ['GET', '/api/'],
    ['DELETE', '/api/admin/login'],
  ])('%s %s answers HTTP 404 with an envelope, signed in or not', async (method, path) => {
    for (const token of [null, (await server.client().signIn()).token]) {
      const client = new StandInClient(server.origin)
      client.token = token
      const response = await client.fetch(path, { method })
      expect(response.status).toBe(404)
      expect(response.headers.get('content-type')).toMatch(/application\/json/)
      expect(await response.json()).toMatchObject({
        code: 404,
        data: null,
        message: expect.stringContaining('接口不存在'),
      })
    }
  })
})
