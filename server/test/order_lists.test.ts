/*
 * Tests the lists of work orders and pass orders by comparing what the server answers with counts
 * taken straight from its database. It covers filters, paging, order, field names and the lapse of
 * pass orders, then checks that totals and repeated pages follow changes made behind the routes by
 * plain SQL. The earlier groups share one signed-in client, whose `parkId` selects the park and
 * must be put back to 1 by each test that moves it. The later groups sign in clients of their own,
 * and the last one starts a server with its own clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type PageList, type StandInClient, type TestServer } from '../index'
import { ParkClock } from '../src/time/local_time'

/**
 * The fields both kinds of order share. The rest is `unknown`, so a test must cast what it reads
 * from it.
 */
interface Order {
  id: number
  parkId: number
  orderStatus: number
  createTime: string
  [key: string]: unknown
}

let server: TestServer
let client: StandInClient

beforeAll(async () => {
  server = await startTestServer()
  client = server.client()
  await client.signIn()
})
afterAll(() => server.close())

/**
 * Reads one page for the park the shared client has selected, and fails at once unless the code is
 * 200.
 */
async function page(path: string, query: Record<string, number>) {
  const envelope = await client.get<PageList<Order>>(path, query)
  expect(envelope.code).toBe(200)
  return envelope.data
}

/** Every order of a filter in the selected park, over all pages. */
async function everything(path: string, filter: Record<string, number>) {
  const orders: Order[] = []
  for (let pageNo = 1; ; pageNo++) {
    // A small page makes longer lists span several requests: 9 orders come as 7 and 2, and the
    // loop ends after page 2.
    const data = await page(path, { ...filter, pageNo, pageSize: 7 })
    orders.push(...data.list)
    // `>=` also ends the loop after the first request when the list is empty and `pages` is below
    // 1.
    if (pageNo >= data.pages) return orders
  }
}

/**
 * The expected total, counted without the route. A table name cannot be a bound parameter, so it
 * is written into the SQL, as are the statuses; both come from constants in these tests.
 */
function countByStatus(db: typeof server.app.standIn.db, table: string, parkId: number, statuses: number[]) {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM ${table} WHERE park_id = ? AND order_status IN (${statuses.join(',')})`,
      )
      .get(parkId) as { n: number }
  ).n
}

describe('workOrder/getList', () => {
  // The type is the number of a list, not a status: type 2 gathers statuses 2 and 4, type 3 shows
  // status 5 and type 4 shows status 3.
  it.each([
    [1, [1]],
    [2, [2, 4]],
    [3, [5]],
    [4, [3]],
  ])(
    'lists under type %s the orders of statuses %j, newest first, in the selected park',
    async (type, statuses) => {
      for (const parkId of [1, 2]) {
        client.parkId = parkId
        const orders = await everything('workOrder/getList', { type })
        expect(orders.length).toBe(countByStatus(server.app.standIn.db, 'repair_order', parkId, statuses))
        // An empty list would pass the checks in the loop below without testing anything.
        expect(orders.length).toBeGreaterThan(0)
        for (const order of orders) {
          expect(order.parkId).toBe(parkId)
          expect(statuses).toContain(order.orderStatus)
        }
        const times = orders.map((order) => order.createTime)
        // Sorted on a copy, because `sort` works in place. The timestamps are text that sorts in
        // time order, so reversing them gives newest first.
        expect(times).toEqual([...times].sort().reverse())
      }
      // No hook resets the park here, so the tests that follow rely on this line.
      client.parkId = 1
    },
  )

  it('pages with the record the app reads', async () => {
    const first = await page('workOrder/getList', { pageNo: 1, pageSize: 4, type: 1 })
    // 9 orders at 4 a page make 3 pages, which leaves 9 - 2 × 4 = 1 for the last.
    expect(first).toMatchObject({ pageNum: 1, pageSize: 4, total: 9, pages: 3 })
    expect(first.list).toHaveLength(4)
    const last = await page('workOrder/getList', { pageNo: 3, pageSize: 4, type: 1 })
    expect(last.list).toHaveLength(1)
  })

  it('answers the order fields, its operation records oldest first, and full picture addresses', async () => {
    const orders = await everything('workOrder/getList', { type: 2 })
    // More than one record is needed, or the check for oldest first could not fail.
    const withRecords = orders.find((order) => (order.orderOperationRecords as unknown[]).length > 1)!
    const records = withRecords.orderOperationRecords as {
      createTime: string
      handlingTime: string
      receiver: string
    }[]
    expect(records.map((r) => r.createTime)).toEqual(records.map((r) => r.createTime).sort())
    expect(records[0]!.handlingTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    expect(records[0]!.receiver).not.toBe('')
    expect(withRecords.handlerId).toBeGreaterThan(0)
    const withImages = orders.find((order) => (order.images as unknown[]).length > 0)!
    const image = (withImages.images as Record<string, unknown>[])[0]!
    // These addresses carry the server's origin, which is put into the pattern because it is known
    // only once the server runs.
    expect(image.imageUrl).toMatch(new RegExp(`^${server.origin}/files/seed/fault_\\d+\\.jpg$`))
    // The key is `upateTime`, spelled like the `upate_time` column of the picture table. The app's
    // reader depends on the spelling, so the usual one must be absent.
    expect(image).toHaveProperty('upateTime')
    expect(image).not.toHaveProperty('updateTime')
    expect((await fetch(image.imageUrl as string)).status).toBe(200)
    // Checks that the keys are present, whatever their values.
    for (const key of [
      'orderNo',
      'description',
      'address',
      'houseNo',
      'proposer',
      'phone',
      'memberImage',
      'expectedTime',
      'payAmount',
      'payType',
      'updateTime',
      'content',
    ]) {
      expect(withImages).toHaveProperty(key)
    }
  })

  it('answers one order with workOrder/view, only in its own park', async () => {
    // The single order must equal its entry in the list, field by field, so both routes have to
    // build it alike.
    const [order] = (await page('workOrder/getList', { pageNo: 1, pageSize: 1, type: 3 })).list
    const view = await client.get<Order>(`workOrder/view?id=${order!.id}`)
    expect(view.data).toEqual(order)
    client.parkId = 2
    expect(await client.get(`workOrder/view?id=${order!.id}`)).toEqual({
      code: 404,
      message: '该报修单不存在或不属于当前园区',
      data: null,
    })
    client.parkId = 1
  })
})

describe('passOrder/getList', () => {
  // Lists 0 and 1 each show the status of the same number; list 2 gathers the finished ones, 2 to
  // 5, where 5 is an order that lapsed.
  it.each([
    [0, [0]],
    [1, [1]],
    [2, [2, 3, 4, 5]],
  ])(
    'lists under orderStatus %s the orders of statuses %j with their goods',
    async (orderStatus, statuses) => {
      const orders = await everything('passOrder/getList', { orderStatus })
      expect(orders.length).toBe(countByStatus(server.app.standIn.db, 'pass_order', 1, statuses))
      for (const order of orders) {
        expect(statuses).toContain(order.orderStatus)
        expect(order.siteImages).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/seed\/goods_\d+\.jpg$/)
        const goods = order.orderProperties as { propertyName: string; propertyNum: number }[]
        expect(goods.length).toBeGreaterThan(0)
        expect(goods[0]!.propertyNum).toBeGreaterThan(0)
      }
      expect(orders.map((order) => order.createTime)).toEqual(
        orders
          .map((order) => order.createTime)
          .sort()
          .reverse(),
      )
    },
  )

  it('lets an open order lapse once its permitted time has passed', async () => {
    const { db } = server.app.standIn
    const [open] = (await page('passOrder/getList', { pageNo: 1, pageSize: 1, orderStatus: 1 })).list
    // One minute ago, in the text form the database keeps.
    const past = new ParkClock().timestamp(Date.now() - 60_000)
    db.prepare('UPDATE pass_order SET valid_until = ? WHERE id = ?').run(past, open!.id)
    const waiting = await everything('passOrder/getList', { orderStatus: 1 })
    expect(waiting.map((order) => order.id)).not.toContain(open!.id)
    const finished = await everything('passOrder/getList', { orderStatus: 2 })
    // No request changed the order. Reading the lists is enough for it to leave list 1 and turn up
    // in list 2 with status 5.
    expect(finished.find((order) => order.id === open!.id)).toMatchObject({ orderStatus: 5 })
  })

  it('counts each park on its own', async () => {
    client.parkId = 2
    const total = (await page('passOrder/getList', { pageNo: 1, pageSize: 1, orderStatus: 0 })).total
    expect(total).toBe(countByStatus(server.app.standIn.db, 'pass_order', 2, [0]))
    client.parkId = 1
  })
})

describe('the totals of the lists', () => {
  /** Every list's total as the server answers it, and as counting the rows gives it, park by park. */
  async function totals(own: StandInClient) {
    // Two lists filled in step: entry n of one belongs to entry n of the other, so each push to
    // `answered` needs its push to `counted`.
    const answered: number[] = []
    const counted: number[] = []
    const { db } = server.app.standIn
    // `null` stands for no filter. The position of each other entry gives the value to send, so
    // their order matters.
    const lists = [
      ['workOrder/getList', 'type', 'repair_order', [null, [1], [2, 4], [5], [3]]],
      ['passOrder/getList', 'orderStatus', 'pass_order', [null, [0], [1], [2, 3, 4, 5]]],
    ] as const
    for (const parkId of [1, 2]) {
      own.parkId = parkId
      for (const [path, key, table, filters] of lists) {
        for (const [index, statuses] of filters.entries()) {
          // Work order types start at 1 and pass order lists at 0. At index 2, `[2, 4]` is sent as
          // type 2; at index 3, `[2, 3, 4, 5]` is sent as orderStatus 2.
          const filter = statuses === null ? {} : { [key]: table === 'repair_order' ? index : index - 1 }
          const envelope = await own.get<PageList<Order>>(path, { ...filter, pageNo: 1, pageSize: 1 })
          answered.push(envelope.data.total)
          counted.push(
            statuses === null
              ? (
                  db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE park_id = ?`).get(parkId) as {
                    n: number
                  }
                ).n
              : countByStatus(db, table, parkId, [...statuses]),
          )
        }
      }
      const records = await own.get<PageList<Order>>('equipmentInspectionRecord/getList', { pageSize: 1 })
      answered.push(records.data.total)
      counted.push(
        (
          db.prepare('SELECT COUNT(*) AS n FROM inspection_record WHERE park_id = ?').get(parkId) as {
            n: number
          }
        ).n,
      )
    }
    return { answered, counted }
  }

  it('stay right as orders and inspection records move, appear, go and change park, and after a fresh seed', async () => {
    const own = server.client()
    await own.signIn()
    const { db } = server.app.standIn
    // Compares every total in both parks after each change, so a total that should have stayed the
    // same is checked too.
    const check = async () => {
      const { answered, counted } = await totals(own)
      expect(answered).toEqual(counted)
    }
    await check()
    own.parkId = 1
    // Two pending orders of park 1: the first is changed through the route, the second is moved to
    // another park by SQL.
    const pending = (await own.get<PageList<Order>>('workOrder/getList', { type: 1, pageSize: 2 })).data.list
    expect(
      (await own.post('workOrder/updateStatus', { id: pending[0]!.id, type: 1, comment: '重复' })).code,
    ).toBe(200)
    await check()
    // Written past the routes on purpose: the totals must follow the tables, whichever way a row
    // gets there.
    db.prepare(
      `INSERT INTO repair_order (order_no, park_id, order_status, create_time, update_time)
       VALUES ('BX-OUTSIDE', 2, 4, '2020-01-01 08:00:00', '2020-01-01 08:00:00')`,
    ).run()
    // One update has to lower a total in park 1 and raise one in park 2.
    db.prepare('UPDATE repair_order SET park_id = 2 WHERE id = ?').run(pending[1]!.id)
    // Empties the list of open pass orders in park 1 and moves them all to the finished one.
    db.prepare('UPDATE pass_order SET order_status = 4 WHERE park_id = 1 AND order_status = 1').run()
    await check()
    db.prepare("DELETE FROM repair_order WHERE order_no = 'BX-OUTSIDE'").run()
    await check()
    // Today's inspection records are made when today is first asked for.
    const today = new ParkClock().day()
    await own.get('equipmentInspectionRecord/getList', { inspectionDate: today })
    await check()
    await own.reset()
    // The reset ended the sign-in, so the totals cannot be read without a new one.
    await own.signIn()
    await check()
  })
})

describe('kept pages', () => {
  it('follow every change of their orders, their records and photos', async () => {
    // A new client, because the reset in the test before ended the sign-ins on this server.
    const own = server.client()
    await own.signIn()
    own.parkId = 1
    const { db } = server.app.standIn
    const first = async () =>
      (await own.get<PageList<Order>>('workOrder/getList', { type: 2, pageSize: 5 })).data.list[0]!
    const before = await first()
    // Asked twice with no change between, and the answers must agree; the changes below then start
    // from a page already served.
    expect(await first()).toEqual(before)
    // Each entry pairs an SQL statement, taking the new text and then the order's id, with a
    // function that reads that text back from the answer. They touch the order, its oldest
    // operation record and its pictures.
    const changes = [
      ['UPDATE repair_order SET description = ? WHERE id = ?', (order: Order) => order.description],
      [
        'UPDATE repair_operation_record SET comment = ? WHERE id = (SELECT MIN(id) FROM repair_operation_record WHERE order_id = ?)',
        (order: Order) => (order.orderOperationRecords as { comment: string }[])[0]!.comment,
      ],
      [
        `INSERT INTO repair_order_image (order_id, order_no, image_path, create_time, upate_time)
         SELECT id, order_no, ?, create_time, create_time FROM repair_order WHERE id = ?`,
        (order: Order) => new URL((order.images as { imageUrl: string }[]).at(-1)!.imageUrl).pathname,
      ],
    ] as const
    for (const [sql, read] of changes) {
      // Random, so it cannot match an earlier value, and shaped like a path because the last
      // statement stores it as a picture. There `pathname` takes the origin off again before the
      // comparison.
      const text = `/seed/changed-${Math.random().toString(36).slice(2)}.jpg`
      db.prepare(sql).run(text, before.id)
      expect(read(await first())).toBe(text)
    }
  })
})

describe('a kept page of pass orders', () => {
  it('shows an order lapsed once the clock passes its permitted time, with no other change', async () => {
    const clock = { now: Date.now() }
    // A server of its own, since moving the shared one's clock would disturb the other tests.
    const own = await startTestServer({ now: () => clock.now })
    try {
      const staff = own.client()
      await staff.signIn()
      const waiting = () => staff.get<PageList<Order>>('passOrder/getList', { orderStatus: 1, pageSize: 50 })
      const [open] = (await waiting()).data.list
      const { db } = own.app.standIn
      // Permitted for one more hour; the clock later moves on by two, well past it.
      const soon = new ParkClock().timestamp(clock.now + 3600_000)
      db.prepare('UPDATE pass_order SET valid_until = ? WHERE id = ?').run(soon, open!.id)
      // Reads the list while the order is still open, so a page that shows it has been served
      // before the time runs out.
      expect((await waiting()).data.list.map((order) => order.id)).toContain(open!.id)
      clock.now += 2 * 3600_000
      // No row was written since the last reading. Time alone must take the order off the list, so
      // a kept page cannot be judged by changes to the data alone.
      expect((await waiting()).data.list.map((order) => order.id)).not.toContain(open!.id)
    } finally {
      await own.close()
    }
  })
})
