/*
 * Exercises the repair-order endpoints through one signed-in client against one server, started
 * once and shared by the tests, then reads the outcome back through workOrder/view or straight
 * from the database. Orders are picked from existing rows of park 1 by status, and the shared set
 * `changed` stops a row altered by one test from being handed to a later one. Refusal tests
 * therefore compare the order before and after, while tests that move an order claim it first. The
 * answers separate faulty input (400), a missing privilege (403), an order outside the park (404)
 * and a move the current status forbids (409). Tests that alter employees or privileges restore
 * them in `finally`, because later tests use the same database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type PageList, type StandInClient, type TestServer } from '../index'

/**
 * One entry of the process log. An assignment or transfer names a receiver and a visit time; a
 * follow-up carries just its note.
 */
interface OperationRecord {
  orderStatus: number
  handlingTime: string
  operator: string
  receiverId: number
  receiver: string
  receiverPhone: string
  comment: string
  createTime: string
}

/**
 * The part of a viewed order that these tests check. `orderStatus` runs 1 pending, 2 assigned, 3
 * cancelled, 4 handled, 5 finished, and `handlerId` is 0 while nobody has the order.
 */
interface Order {
  id: number
  orderStatus: number
  handlerId: number
  handlerName: string
  content: string
  payType: number
  payAmount: number
  updateTime: string
  finishTime: string
  orderOperationRecords: OperationRecord[]
}

interface Employee {
  id: number
  name: string
  phone: string
}

let server: TestServer
let client: StandInClient
let employees: Employee[]

beforeAll(async () => {
  server = await startTestServer()
  client = server.client()
  await client.signIn()
  // Sorting by id fixes which person each index means: the tests use 0, 1 and 2 as handlers and 4
  // as the one who leaves, so the table needs at least five employees.
  employees = server.app.standIn.db
    .prepare('SELECT id, name, phone FROM employee ORDER BY id LIMIT 5')
    .all() as Employee[]
})
afterAll(() => server.close())
beforeEach(() => {
  // Undoes the park switch of the access test even when that test fails before switching back.
  client.parkId = 1
})

/**
 * Ids claimed so far. Nothing removes one, so each claim uses up an order for the rest of the run
 * and the data must hold enough of each status.
 */
const changed = new Set<number>()
/**
 * An order of park 1 in the given status that no earlier test has changed; `toChange` keeps later tests
 * from taking it (a test that expects a refusal leaves the order as it was and need not).
 */
function orderIn(status: number, toChange = false): number {
  const rows = server.app.standIn.db
    .prepare('SELECT id FROM repair_order WHERE park_id = 1 AND order_status = ? ORDER BY id')
    .all(status) as { id: number }[]
  // The status query alone is not enough: an order that a test has just finished now matches
  // status 5, and only its id in `changed` keeps it from being picked as an untouched one.
  const row = rows.find((r) => !changed.has(r.id))
  if (!row) throw new Error(`no unchanged order of status ${status}`)
  if (toChange) changed.add(row.id)
  return row.id
}

/**
 * Reads under the client's current park, and checks the code first so that a failed read is
 * reported here and not as missing fields in the caller.
 */
async function view(id: number): Promise<Order> {
  const envelope = await client.get<Order>(`workOrder/view?id=${id}`)
  expect(envelope.code).toBe(200)
  return envelope.data
}

const visit = '2031-06-01 09:30:00'
/**
 * `status` in this request is the kind of action, not the order's status: 0 assigns, 1 adds a
 * follow-up, 2 transfers. `extra` is spread last, so it can add a comment or override a default.
 */
const assign = (id: number, receiverId: number, extra: Record<string, string | number> = {}) =>
  client.post('workOrder/assign', { id, status: 0, receiverId, handlingTime: visit, ...extra })

describe('workOrder/assign', () => {
  it('assigns a pending order: status 2, its handler, and an assignment record for the process log', async () => {
    const id = orderIn(1, true)
    // Only `total` is read, so a page of one row is enough. It must be fetched before the
    // assignment, as the test expects the count to drop by exactly one.
    const before = await client.get<PageList<Order>>('workOrder/getList', { pageNo: 1, pageSize: 1, type: 1 })
    const handler = employees[2]!
    expect(await assign(id, handler.id, { comment: '带上备用阀门' })).toEqual({
      code: 200,
      message: '指派成功',
      data: null,
    })
    const order = await view(id)
    expect(order).toMatchObject({ orderStatus: 2, handlerId: handler.id, handlerName: handler.name })
    // The outer array is compared in full, so a second record would fail the test, while
    // `objectContaining` lets the record carry further fields. The creation time is checked by its
    // form because its value depends on the run.
    expect(order.orderOperationRecords).toEqual([
      expect.objectContaining({
        orderStatus: 2,
        handlingTime: visit,
        operator: '陈思远',
        receiverId: handler.id,
        receiver: handler.name,
        receiverPhone: handler.phone,
        comment: '带上备用阀门',
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      }),
    ])
    const after = await client.get<PageList<Order>>('workOrder/getList', { pageNo: 1, pageSize: 1, type: 1 })
    expect(after.data.total).toBe(before.data.total - 1)
  })

  it('keeps the order of the process log: assignment, follow-up, transfer, then finishing', async () => {
    const id = orderIn(1, true)
    const [first, second] = [employees[0]!, employees[1]!]
    expect((await assign(id, first.id)).code).toBe(200)
    expect(await client.post('workOrder/assign', { id, status: 1, comment: '已联系业主' })).toMatchObject({
      code: 200,
      message: '跟进成功',
    })
    const transfer = { id, status: 2, receiverId: second.id, handlingTime: '2031-06-02 14:00:00' }
    expect(await client.post('workOrder/assign', transfer)).toMatchObject({ code: 200, message: '转派成功' })
    const finish = { id, type: 2, comment: '已更换阀门', payType: 2, payAmount: 80 }
    expect(await client.post('workOrder/updateStatus', finish)).toMatchObject({
      code: 200,
      message: '办结成功',
    })

    const order = await view(id)
    expect(order).toMatchObject({
      orderStatus: 5,
      handlerId: second.id,
      content: '已更换阀门',
      payType: 2,
      payAmount: 80,
    })
    // Finishing must stamp both times with the same value.
    expect(order.finishTime).toBe(order.updateTime)
    const records = order.orderOperationRecords
    // Four actions leave three records: the finishing note goes to the order's `content`, not to
    // the log.
    expect(records.map((r) => [r.handlingTime, r.receiver, r.comment])).toEqual([
      [visit, first.name, ''],
      ['', '', '已联系业主'],
      ['2031-06-02 14:00:00', second.name, ''],
    ])
    // Times in the form yyyy-MM-dd HH:mm:ss sort as text in time order, and records made within
    // the same second still pass. The second `map` builds a fresh array, so `sort` does not
    // reorder the one being checked.
    expect(records.map((r) => r.createTime)).toEqual(records.map((r) => r.createTime).sort())
  })

  // Each row breaks one rule and keeps the other fields present where they matter. 30 February
  // fits the pattern but is no real date, so matching the digits alone would let it through; 501
  // characters is one over the limit.
  it.each([
    ['no handler', { handlingTime: visit }, '请选择处理人员'],
    ['no visit time', { receiverId: 1 }, '请选择上门时间'],
    [
      'a visit time of another form',
      { receiverId: 1, handlingTime: '2031-06-01 09:30' },
      '上门时间格式不正确，应为 yyyy-MM-dd HH:mm:ss',
    ],
    [
      'an impossible visit time',
      { receiverId: 1, handlingTime: '2031-02-30 09:30:00' },
      '上门时间格式不正确，应为 yyyy-MM-dd HH:mm:ss',
    ],
    [
      'a handler who does not exist',
      { receiverId: 999999, handlingTime: visit },
      '所选处理人员不存在或已离职，请重新选择',
    ],
    [
      'a remark over 500 characters',
      { receiverId: 1, handlingTime: visit, comment: '修'.repeat(501) },
      '备注不能超过 500 个字',
    ],
  ])('refuses an assignment with %s and leaves the order pending', async (_case, fields, message) => {
    // Not claimed, since a refusal leaves the order pending: the rows can all use the same one.
    const id = orderIn(1)
    expect(await client.post('workOrder/assign', { id, status: 0, ...fields })).toEqual({
      code: 400,
      message,
      data: null,
    })
    expect(await view(id)).toMatchObject({ orderStatus: 1, handlerId: 0, orderOperationRecords: [] })
  })

  it('refuses a follow-up without a note, and a transfer to the handler who has the order', async () => {
    const id = orderIn(2)
    // The current handler is read from the order itself, so the transfer below names the same
    // person whichever order was picked.
    const { handlerId, orderOperationRecords } = await view(id)
    // A note of nothing but spaces counts as no note.
    expect(await client.post('workOrder/assign', { id, status: 1, comment: '  ' })).toMatchObject({
      code: 400,
      message: '请输入跟进内容',
    })
    const same = { id, status: 2, receiverId: handlerId, handlingTime: visit }
    expect(await client.post('workOrder/assign', same)).toMatchObject({
      code: 400,
      message: '该报修单已由此人处理，请选择其他处理人员',
    })
    expect((await view(id)).orderOperationRecords).toEqual(orderOperationRecords)
  })

  it('refuses a handler who has left the company', async () => {
    const { db } = server.app.standIn
    const leaver = employees[4]!
    // Status 0 marks the employee as gone while the row stays, so this covers a different case
    // from the id that does not exist.
    db.prepare('UPDATE employee SET status = 0 WHERE id = ?').run(leaver.id)
    try {
      expect(await assign(orderIn(1), leaver.id)).toMatchObject({
        code: 400,
        message: '所选处理人员不存在或已离职，请重新选择',
      })
    } finally {
      db.prepare('UPDATE employee SET status = 1 WHERE id = ?').run(leaver.id)
    }
  })
})

describe('workOrder/updateStatus', () => {
  it.each([
    ['pending', 1, 0],
    ['assigned', 2, 1],
  ])(
    'cancels a %s order with its reason, the cancelling staff member its handler',
    async (_case, status, hasHandler) => {
      const id = orderIn(status, true)
      // Confirms the starting point: a pending order has no handler and an assigned one has.
      // Without it, the handler check after the cancellation could pass on an order that already
      // had that handler state.
      expect(Number((await view(id)).handlerId > 0)).toBe(hasHandler)
      expect(await client.post('workOrder/updateStatus', { id, type: 1, comment: '业主已自行处理' })).toEqual(
        { code: 200, message: '取消成功', data: null },
      )
      const admin = server.app.standIn.db
        .prepare("SELECT employee_id AS employeeId, name FROM sys_user WHERE username = 'admin'")
        .get() as { employeeId: number; name: string }
      // An id of 0 would equal the "no handler" value and make the comparison below prove nothing.
      expect(admin.employeeId).toBeGreaterThan(0)
      // The process log reads a cancellation with a handler as one by staff ("后台取消").
      expect(await view(id)).toMatchObject({
        orderStatus: 3,
        content: '业主已自行处理',
        handlerId: admin.employeeId,
        handlerName: admin.name,
      })
    },
  )

  it('finishes a handled order (status 4) with an empty feedback and no charge', async () => {
    const id = orderIn(4, true)
    // Zero is an accepted amount, and finishing needs no note, whereas cancelling needs a reason.
    const finish = { id, type: 2, comment: '', payType: 1, payAmount: 0 }
    expect((await client.post('workOrder/updateStatus', finish)).code).toBe(200)
    expect(await view(id)).toMatchObject({ orderStatus: 5, content: '', payType: 1, payAmount: 0 })
  })

  // Together with the accepted cases, the rows mark the limits: pay types 1 and 2, whole amounts
  // from 0 up, and 1000001 as the first value past the maximum.
  it.each([
    ['without a reason', { type: 1, comment: ' ' }, '请输入取消原因'],
    ['without a pay type', { type: 2, comment: '', payAmount: 5 }, '请选择支付方式'],
    ['with pay type 3', { type: 2, comment: '', payType: 3, payAmount: 5 }, '支付方式无效'],
    ['without an amount', { type: 2, comment: '', payType: 1 }, '请输入整数金额'],
    ['with a fraction', { type: 2, comment: '', payType: 1, payAmount: '12.5' }, '参数 payAmount 应为整数'],
    ['with a negative amount', { type: 2, comment: '', payType: 1, payAmount: -1 }, '金额不能为负数'],
    [
      'with an amount too large',
      { type: 2, comment: '', payType: 1, payAmount: 1000001 },
      '金额不能超过 1000000 元',
    ],
    ['with a change type 3', { type: 3, comment: '' }, '参数 type 的取值无效'],
  ])('refuses a change %s and leaves the order as it was', async (_case, fields, message) => {
    const id = orderIn(2)
    // The whole order is kept for comparison, so a refused request may not even touch `updateTime`
    // or add a record.
    const before = await view(id)
    expect(await client.post('workOrder/updateStatus', { id, ...fields })).toEqual({
      code: 400,
      message,
      data: null,
    })
    expect(await view(id)).toEqual(before)
  })
})

describe('moves the status does not allow', () => {
  // These bodies are well formed, so the refusals below come from the order's status and not from
  // the input checks.
  const follow = { status: 1, comment: '再次跟进' }
  const transfer = { status: 2, receiverId: 1, handlingTime: visit }
  const firstAssign = { status: 0, receiverId: 1, handlingTime: visit }
  const cancel = { type: 1, comment: '重复提交' }
  const finish = { type: 2, comment: '', payType: 1, payAmount: 10 }
  // A pending order must be assigned before it is followed up, transferred or finished; a handled
  // one can only be finished; cancelled and finished ones refuse every move listed for them.
  it.each([
    [1, 'assign', follow, '该报修单尚未指派，不能跟进'],
    [1, 'assign', transfer, '该报修单尚未指派，不能转派'],
    [1, 'updateStatus', finish, '该报修单尚未指派，不能办结'],
    [2, 'assign', firstAssign, '该报修单已指派，不能重复指派'],
    [4, 'assign', follow, '该报修单已处理完毕，只能办结'],
    [4, 'assign', transfer, '该报修单已处理完毕，只能办结'],
    [4, 'updateStatus', cancel, '该报修单已处理完毕，只能办结'],
    [3, 'assign', firstAssign, '该报修单已取消，不能指派'],
    [3, 'updateStatus', finish, '该报修单已取消，不能办结'],
    [3, 'updateStatus', cancel, '该报修单已取消，不能取消'],
    [5, 'assign', follow, '该报修单已办结，不能跟进'],
    [5, 'updateStatus', cancel, '该报修单已办结，不能取消'],
    [5, 'updateStatus', finish, '该报修单已办结，不能办结'],
  ])('status %s, %s %o: "%s"', async (status, endpoint, fields, message) => {
    const id = orderIn(status)
    const before = await view(id)
    expect(await client.post(`workOrder/${endpoint}`, { id, ...fields })).toEqual({
      code: 409,
      message,
      data: null,
    })
    expect(await view(id)).toEqual(before)
  })

  it('refuses a second assignment of an order that was just assigned', async () => {
    const id = orderIn(1, true)
    expect((await assign(id, employees[0]!.id)).code).toBe(200)
    // A different employee is named, so the refusal cannot come from the rule against choosing the
    // current handler.
    expect(await assign(id, employees[1]!.id)).toMatchObject({
      code: 409,
      message: '该报修单已指派，不能重复指派',
    })
    expect((await view(id)).orderOperationRecords).toHaveLength(1)
  })
})

describe('access', () => {
  it('refuses an order of another park as missing', async () => {
    const id = orderIn(1)
    client.parkId = 2
    expect(await assign(id, 1)).toEqual({ code: 404, message: '该报修单不存在或不属于当前园区', data: null })
    // `view` expects code 200, so the client has to be back in park 1 before the order is read.
    client.parkId = 1
    expect((await view(id)).orderStatus).toBe(1)
  })

  it('refuses a user without "workOrderManage"', async () => {
    const { db } = server.app.standIn
    // The client stays signed in, so the test expects the withdrawn privilege to count on the very
    // next request.
    db.prepare(
      "DELETE FROM user_privilege WHERE code = 'workOrderManage' AND user_id = (SELECT id FROM sys_user WHERE username = 'admin')",
    ).run()
    try {
      const id = orderIn(2)
      expect(await client.post('workOrder/updateStatus', { id, type: 1, comment: 'x' })).toEqual({
        code: 403,
        message: '您没有此项操作的权限',
        data: null,
      })
      // Reads the row directly, so the check does not depend on what this user may still view.
      expect(db.prepare('SELECT order_status AS status FROM repair_order WHERE id = ?').get(id)).toEqual({
        status: 2,
      })
    } finally {
      db.prepare(
        "INSERT INTO user_privilege (user_id, code) SELECT id, 'workOrderManage' FROM sys_user WHERE username = 'admin'",
      ).run()
    }
  })

  // No order is looked up for these rows: a fixed id is enough because the parameters are refused
  // first.
  it.each([
    ['no id', { status: 1, comment: 'x' }, '缺少参数 id'],
    ['an id that is not a number', { id: 'abc', status: 1, comment: 'x' }, '参数 id 应为整数'],
    ['no kind', { id: 1, comment: 'x' }, '缺少参数 status'],
    ['kind 3', { id: 1, status: 3, comment: 'x' }, '参数 status 的取值无效'],
  ])('refuses an assign request with %s', async (_case, fields, message) => {
    expect(await client.post('workOrder/assign', fields)).toEqual({ code: 400, message, data: null })
  })
})
