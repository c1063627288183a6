import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ContactApi } from './contact_api'
import { RepairApi } from './repair_api'
import { AssignStatus, RepairListType } from '../models/repair_order_model'
import { standIn, type RecordedRequest } from '../../../test/stand_in'
import { startApp, storeSession } from '../../../test/app_harness'
import { LoginModel } from '../../session_records/login_model'

/** The fields of a recorded multipart body, in the order they were sent. */
function formFields(request: RecordedRequest): [string, string][] {
  // The body is recorded as base64. `atob` gives one character per byte, so the bytes are rebuilt
  // and decoded as UTF-8; without that, a value such as '备注' would come out garbled.
  const body = new TextDecoder().decode(Uint8Array.from(atob(request.body), (c) => c.charCodeAt(0)))
  // The boundary may be quoted or bare, which fills group 1 or group 2.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(request.headers['content-type'] ?? '')
  if (!boundary) throw new Error('not a multipart form')
  const fields: [string, string][] = []
  for (const part of body.split(`--${boundary[1] ?? boundary[2]}`)) {
    // The text before the first boundary and the closing '--' do not match and are skipped.
    // Further header lines of a part are passed over, and an empty value still matches, so an
    // empty comment yields ['comment', ''].
    const match =
      /^\r\nContent-Disposition: form-data; name="([^"]+)"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*)\r\n$/i.exec(part)
    if (match) fields.push([match[1]!, match[2]!])
  }
  return fields
}

async function lastRequest(path: string): Promise<RecordedRequest> {
  const requests = (await standIn.requests()).filter((request) => request.url.includes(`/api/${path}`))
  // The record is in sending order, so the last match is the newest. A request must have been made
  // to the path, or the result is undefined despite the type.
  return requests[requests.length - 1]!
}

beforeAll(async () => {
  await startApp()
  const data = await standIn.signIn('admin')
  storeSession(data, LoginModel.fromJson(data).parkList[0])
})

beforeEach(async () => {
  await standIn.clearRequests()
})

describe('ContactApi', () => {
  it('asks for every employee with the query in the path, or for one department', async () => {
    const everyone = await ContactApi.getEmployees()
    expect(new URL((await lastRequest('employee/getList')).url, location.href).search).toBe(
      '?pageNo=1&pageSize=9999',
    )
    expect(everyone.length).toBeGreaterThan(20)
    expect(everyone.every((employee) => employee.id > 0 && employee.name !== '')).toBe(true)

    const root = await ContactApi.getDepartments()
    expect(root.title).not.toBe('')
    const department = root.children[0]!
    const staff = await ContactApi.getEmployees(department.id)
    expect(new URL((await lastRequest('employee/getList')).url, location.href).search).toBe(
      `?pageNo=1&pageSize=9999&deptId=${department.id}`,
    )
    expect(staff.length).toBeGreaterThan(0)
    // Shows that the department id narrows the answer: the same call without it returned more
    // people.
    expect(staff.length).toBeLessThan(everyone.length)
  })
})

describe('RepairApi', () => {
  it('answers nothing for an order the park does not have', async () => {
    expect(await RepairApi.getDetail(987654)).toBeNull()
    expect(new URL((await lastRequest('workOrder/view')).url, location.href).search).toBe('?id=987654')
  })

  it('reads an order with its records and photos', async () => {
    const page = await RepairApi.getList(1, 20, RepairListType.inProgress)
    // Picks an order that has records, as comparing two empty lists below would prove nothing.
    const listed = page!.list.find((order) => order.orderOperationRecords.length > 0)!
    const order = await RepairApi.getDetail(listed.id)
    expect(order!.id).toBe(listed.id)
    expect(order!.orderOperationRecords.map((record) => record.id)).toEqual(
      listed.orderOperationRecords.map((record) => record.id),
    )
  })

  it.each([
    {
      name: 'a follow-up with no note sends neither receiver, time nor comment',
      // With an empty note and no options, just the id and the status remain in the form.
      send: (id: number) => RepairApi.assignOrder('', id, AssignStatus.follow),
      path: 'workOrder/assign',
      fields: ['id', 'status=1'],
    },
    {
      name: 'an assignment without a visit time sends none',
      send: (id: number) => RepairApi.assignOrder('备注', id, AssignStatus.assign, { receiverId: 3 }),
      path: 'workOrder/assign',
      fields: ['id', 'status=0', 'receiverId=3', 'comment=备注'],
    },
    {
      name: 'a cancel sends its comment even when empty, and no payment',
      // Unlike the follow-up, a cancel keeps its empty comment, so 'comment=' is expected here.
      send: (id: number) => RepairApi.cancelOrder('', id),
      path: 'workOrder/updateStatus',
      fields: ['id', 'type=1', 'comment='],
    },
  ])('$name, and yields false when the server refuses', async ({ send, path, fields }) => {
    // The id is looked up when the test runs, so the cases take it as a parameter and do not fix a
    // number.
    const page = await RepairApi.getList(1, 1, RepairListType.pending)
    const id = page!.list[0]!.id
    expect(await send(id)).toBe(false)
    const sent = formFields(await lastRequest(path))
    expect(sent[0]).toEqual(['id', String(id)])
    // The id differs from run to run and was checked above, so it is reduced to its name: ['id',
    // '12'] becomes 'id', while ['status', '1'] becomes 'status=1'. The full list is compared, so
    // a field that should be left out fails the test.
    expect(sent.map(([name, value]) => (name === 'id' ? name : `${name}=${value}`))).toEqual(fields)
  })
})
