/*
 * Moves pass orders from status to status over HTTP and reads them back, all against one server
 * started once for the file. `orderIn` picks an order straight from the server's database,
 * `update` posts the new status and `view` fetches the result. Since the database is shared, a
 * test that changes an order must reserve it through `toChange`; the refusal tests leave their
 * orders as they were and may reuse them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defaultDemoAccounts, startTestServer, type StandInClient, type TestServer } from '../index'
import { ParkClock } from '../src/time/local_time'

interface PassOrder {
  id: number
  /**
   * 0 waits for the audit, 1 is approved, 2 rejected at the audit, 3 refused at the gate, 4
   * released, 5 lapsed. The moves accepted below are 0 to 1 or 2, and 1 to 3 or 4; a late release
   * turns 1 into 5.
   */
  orderStatus: number
  handlerId: number
  handlerName: string
  handlerPhone: string
  handleTime: string
  handleContent: string
  /**
   * Stays 0 after the audit and takes the employee's id at the release, whereas the handler fields
   * are filled by the audit.
   */
  passUid: number
  passName: string
  passPhone: string
  passReason: string
  updateTime: string
}

let server: TestServer
let client: StandInClient
let admin: { employeeId: number; name: string; phone: string }

beforeAll(async () => {
  server = await startTestServer()
  client = server.client()
  const signedIn = await client.signIn()
  admin = signedIn.data.user as typeof admin
})
afterAll(() => server.close())
// The last test switches the shared client to park 2; resetting here keeps a failure halfway
// through from spoiling whatever runs next.
beforeEach(() => {
  client.parkId = 1
})

const changed = new Set<number>()
/** An order of park 1 in the status that no earlier test changed; `toChange` keeps it from later tests. */
function orderIn(status: number, toChange = false): number {
  const rows = server.app.standIn.db
    .prepare('SELECT id FROM pass_order WHERE park_id = 1 AND order_status = ? ORDER BY id')
    .all(status) as { id: number }[]
  const row = rows.find((r) => !changed.has(r.id))
  if (!row) throw new Error(`no unchanged pass order of status ${status}`)
  if (toChange) changed.add(row.id)
  return row.id
}

async function view(id: number): Promise<PassOrder> {
  const envelope = await client.get<PassOrder>(`passOrder/view?id=${id}`)
  expect(envelope.code).toBe(200)
  return envelope.data
}

const update = (id: number, status: number, comment = '') =>
  client.post('passOrder/updateStatus', { id, status, comment })

describe('passOrder/updateStatus', () => {
  it('approves at the audit, then releases at the gate, recording who did each', async () => {
    const id = orderIn(0, true)
    expect(await update(id, 1)).toEqual({ code: 200, message: '审核通过', data: null })
    const audited = await view(id)
    expect(audited).toMatchObject({
      orderStatus: 1,
      handlerId: admin.employeeId,
      handlerName: admin.name,
      handlerPhone: admin.phone,
      handleContent: '',
      passUid: 0,
    })
    // The audit stamps both columns with the same time.
    expect(audited.handleTime).toBe(audited.updateTime)

    expect(await update(id, 4)).toEqual({ code: 200, message: '放行成功', data: null })
    expect(await view(id)).toMatchObject({
      orderStatus: 4,
      handleContent: '',
      passUid: admin.employeeId,
      passName: admin.name,
      passPhone: admin.phone,
      passReason: '',
    })
  })

  it.each([
    ['rejects at the audit', 0, 2, 'handleContent', '请补充物品照片'],
    ['refuses release at the gate', 1, 3, 'passReason', '  现场物品与申请不符  '],
  ])('%s with the feedback as typed', async (_case, from, to, field, feedback) => {
    const id = orderIn(from, true)
    expect((await update(id, to, feedback)).code).toBe(200)
    expect(await view(id)).toMatchObject({ orderStatus: to, [field]: feedback })
  })

  it.each([
    [0, 2],
    [1, 3],
  ])('refuses to move status %s to %s without feedback', async (from, to) => {
    const id = orderIn(from)
    // Blanks alone count as no feedback, although accepted feedback keeps its surrounding spaces,
    // as the test above shows.
    expect(await update(id, to, '   ')).toEqual({ code: 400, message: '请输入反馈信息', data: null })
    expect((await view(id)).orderStatus).toBe(from)
  })

  it.each([
    [0, 4, '该放行单尚未审核，不能放行'],
    [0, 3, '该放行单尚未审核，不能放行'],
    [1, 1, '该放行单已审核，不能重复审核'],
    [1, 2, '该放行单已审核，不能重复审核'],
    [2, 1, '该放行单审核不通过，不能再操作'],
    [3, 4, '该放行单已不予放行，不能再操作'],
    [4, 3, '该放行单已放行，不能再操作'],
    [5, 1, '超过规定时间，该放行单已失效'],
    [5, 4, '超过规定时间，该放行单已失效'],
  ])('refuses to move an order of status %s with status %s: "%s"', async (from, to, message) => {
    const id = orderIn(from)
    const before = await view(id)
    // A comment is sent even where none is needed, so the refusal can only come from the status;
    // comparing the whole record then shows that no handler or time was touched.
    expect(await update(id, to, '理由')).toEqual({ code: 409, message, data: null })
    expect(await view(id)).toEqual(before)
  })

  it('lets an order past its permitted time lapse instead of releasing it', async () => {
    const id = orderIn(1, true)
    server.app.standIn.db
      .prepare('UPDATE pass_order SET valid_until = ? WHERE id = ?')
      .run(new ParkClock().timestamp(Date.now() - 60_000), id)
    expect(await update(id, 4)).toEqual({ code: 409, message: '超过规定时间，该放行单已失效', data: null })
    // The refused release still writes: the order goes from 1 to 5, which is why it was reserved.
    expect((await view(id)).orderStatus).toBe(5)
  })

  it.each([
    [{ status: 1 }, '缺少参数 id'],
    [{ id: 1 }, '缺少参数 status'],
    [{ id: 1, status: 5 }, '参数 status 的取值无效'],
    [{ id: 1, status: 0 }, '参数 status 的取值无效'],
    [{ id: 1, status: 2, comment: '理'.repeat(501) }, '反馈信息不能超过 500 个字'],
  ])('refuses the form %o', async (fields, message) => {
    expect(await client.post('passOrder/updateStatus', fields)).toEqual({ code: 400, message, data: null })
  })

  it('refuses an order of another park as missing, and a user without "goodsManage"', async () => {
    const id = orderIn(0)
    client.parkId = 2
    expect(await update(id, 1)).toEqual({ code: 404, message: '该放行单不存在或不属于当前园区', data: null })
    const patrol = server.client()
    await patrol.signIn(defaultDemoAccounts.patrol)
    expect(await patrol.post('passOrder/updateStatus', { id, status: 1, comment: '' })).toEqual({
      code: 403,
      message: '您没有此项操作的权限',
      data: null,
    })
    // `view` insists on code 200 and the order belongs to park 1, so the client has to return
    // there before reading it.
    client.parkId = 1
    expect((await view(id)).orderStatus).toBe(0)
  })
})
