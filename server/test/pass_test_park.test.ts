/*
 * Posts orders to the `/__test/pass-park` route and reads them back as the user it creates for the
 * new park. The answer carries that user's name and password, with which a fresh `StandInClient`
 * signs in, and the ids of the orders in the sequence they were posted. Dates in 2030 keep orders
 * open as long as the server's clock is before them, while those in 2020 have already run out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultDemoAccounts, startTestServer, type TestServer } from '../index'
import { StandInClient } from '../src/test_client'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface TestPark {
  ok: boolean
  parkId: number
  parkName: string
  userName: string
  password: string
  orderIds: number[]
}

/**
 * Takes `unknown` so that malformed bodies compile too, and returns the bare response because
 * refusals are judged by their HTTP status.
 */
async function createPark(body: unknown): Promise<Response> {
  return fetch(`${server.origin}/__test/pass-park`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/**
 * Serves both for the rows of a list and for a single view.
 */
interface Listed {
  id: number
  address: string
  createTime: string
  orderStatus: number
  siteImages: string
  orderProperties: { propertyName: string; propertyNum: number; imageUrl: string }[]
}

describe('the test route "pass-park"', () => {
  it('makes a park holding exactly the given orders, for a user who sees that park alone', async () => {
    // `passTime` comes in two forms, a date with a range of hours or a date alone. Only the third
    // order names its goods, and only the second its address.
    const answer = await createPark({
      orders: [
        { orderStatus: 0, createTime: '2030-05-01 09:00:00', passTime: '2030-05-03 10:00-12:00' },
        { orderStatus: 0, createTime: '2030-05-02 18:30:00', passTime: '2030-05-03', address: '9栋101' },
        {
          orderStatus: 1,
          createTime: '2030-05-02 08:00:00',
          passTime: '2030-05-04',
          goods: [
            { name: '冰箱', num: 1 },
            { name: '旧物', num: 3 },
          ],
        },
      ],
    })
    expect(answer.status).toBe(200)
    const park = (await answer.json()) as TestPark
    expect(park.orderIds).toHaveLength(3)

    const client = new StandInClient(server.origin)
    const signIn = await client.login({ userName: park.userName, password: park.password })
    expect(signIn.code).toBe(200)
    // `toEqual` on the whole array also proves that there is no second park.
    expect(signIn.data?.parkList).toEqual([
      { parkId: park.parkId, parkName: park.parkName, parkCode: expect.any(String) },
    ])
    // The only privilege is the one that `passOrder/updateStatus` demands.
    expect(signIn.data?.privilegeList).toEqual(['goodsManage'])

    const waiting = await client.get<{ total: number; list: Listed[] }>('passOrder/getList', {
      pageNo: 1,
      pageSize: 20,
      orderStatus: 0,
    })
    // Newest first.
    expect(waiting.data.total).toBe(2)
    // The second order, of 2 May 18:30, is later than the first, of 1 May 09:00, so index 1 comes
    // before index 0. The third has status 1 and is missing from this filter.
    expect(waiting.data.list.map((order) => order.id)).toEqual([park.orderIds[1], park.orderIds[0]])
    expect(waiting.data.list[0]!.address).toBe('9栋101')

    const release = await client.get<Listed>(`passOrder/view?id=${park.orderIds[2]}`)
    expect(release.data.orderStatus).toBe(1)
    // The goods must keep the sequence and numbers they were posted with.
    expect(release.data.orderProperties.map((item) => [item.propertyName, item.propertyNum])).toEqual([
      ['冰箱', 1],
      ['旧物', 3],
    ])
    // Demo goods get the demo picture; others none.
    expect(release.data.siteImages).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
    expect(release.data.orderProperties[1]!.imageUrl).toBe('')

    // The demo parks are untouched by the test park's orders.
    const admin = new StandInClient(server.origin)
    await admin.login(defaultDemoAccounts.admin)
    const elsewhere = await admin.get<Listed>(`passOrder/view?id=${park.orderIds[0]}`)
    // Any code but 200 will do: what matters is that the demo administrator cannot read the order.
    expect(elsewhere.code).not.toBe(200)
  })

  it('lapses an open test order whose permitted time has passed, as any other', async () => {
    const park = (await (
      await createPark({
        orders: [{ orderStatus: 1, createTime: '2020-01-01 08:00:00', passTime: '2020-01-02 10:00-12:00' }],
      })
    ).json()) as TestPark
    const client = new StandInClient(server.origin)
    await client.login({ userName: park.userName, password: park.password })
    const order = await client.get<Listed>(`passOrder/view?id=${park.orderIds[0]}`)
    expect(order.data.orderStatus).toBe(5)
  })

  // The first body has a `createTime` without a time of day, the second has none at all, and the
  // third lacks `orders`. A bare date is fine for `passTime` but not for `createTime`.
  it.each([
    { orders: [{ orderStatus: 0, createTime: '2030-05-01', passTime: '2030-05-03' }] },
    { orders: [{ orderStatus: 0, passTime: '2030-05-03' }] },
    {},
  ])('refuses a malformed body %j', async (body) => {
    // This route refuses with a real HTTP status, where the endpoints under `/api/` put the code
    // in an envelope.
    expect((await createPark(body)).status).toBe(400)
  })
})
