import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CacheManager } from '../../utils/cache_manager'
import { ParkModel } from '../../session_records/park_model'
import { formOf, recordLoadingDialogs, recordToasts, standIn } from '../../../test/stand_in'
import { startApp, storeSession } from '../../../test/app_harness'
import { ContactApi } from './contact_api'
import { MessageApi } from './message_api'

async function requestsTo(path: string) {
  // Compares the whole path without its query, so a longer path that merely contains this one does
  // not count. Recorded URLs are relative, hence the base for `URL`.
  return (await standIn.requests()).filter(
    (request) => new URL(request.url, location.href).pathname === `/api/${path}`,
  )
}

beforeAll(async () => {
  await startApp()
})

beforeEach(async () => {
  const data = await standIn.signIn('admin')
  const parks = (data.parkList as Record<string, unknown>[]).map((json) => ParkModel.fromJson(json))
  storeSession(data, parks[0])
  // Comes after the sign-in, whose own requests would otherwise stay in the record.
  await standIn.clearRequests()
})

describe('ContactApi', () => {
  it('asks for all employees in the path alone, or for one department after "&deptId="', async () => {
    const all = await ContactApi.getEmployees()
    const tree = await ContactApi.getDepartments()
    const department = tree.children[0]!
    const some = await ContactApi.getEmployees(department.id)
    const urls = (await requestsTo('employee/getList')).map((request) => request.url)
    // Compares the raw strings, so a changed parameter order or an added parameter fails. The
    // first call has no department and must leave `deptId` out entirely.
    expect(urls).toEqual([
      '/api/employee/getList?pageNo=1&pageSize=9999',
      `/api/employee/getList?pageNo=1&pageSize=9999&deptId=${department.id}`,
    ])
    expect(all.length).toBeGreaterThan(some.length)
    expect(some.length).toBeGreaterThan(0)
    expect(some.every((employee) => typeof employee.name === 'string' && employee.id > 0)).toBe(true)
    expect(tree.title).toBe('Lumora物业服务有限公司')
    expect(tree.children.map((child) => child.title)).toContain('工程维修部')
  })

  it('answers the empty root and the empty list for an answer without data', async () => {
    // The envelope has code 200 but no `data`, so it counts as a success and reaches the fallbacks
    // in `ContactApi`.
    await standIn.addFault({ path: 'department/getTreeNode', envelope: { code: 200, message: '' }, times: 1 })
    await standIn.addFault({ path: 'employee/getList', envelope: { code: 200, message: '' }, times: 1 })
    const root = await ContactApi.getDepartments()
    // These are the defaults that `DepartmentModel.fromJson({})` fills in.
    expect(root.toJson()).toEqual({ id: 0, title: '', level: 0, children: [] })
    expect(await ContactApi.getEmployees(7)).toEqual([])
  })

  it('shows no loading dialog', async () => {
    const dialogs = recordLoadingDialogs()
    await ContactApi.getDepartments()
    await ContactApi.getEmployees()
    dialogs.stop()
    expect(dialogs.opened).toBe(0)
  })
})

describe('MessageApi', () => {
  it('asks for a page of 20 published notices and reads the page record', async () => {
    const page = await MessageApi.getMessageList(1)
    const [request] = await requestsTo('messageNotice/getList')
    const query = new URL(request!.url, location.href).searchParams
    // Spreading the entries into a list checks order and duplicates as well as values.
    expect([...query.entries()]).toEqual([
      ['pageNo', '1'],
      ['pageSize', '20'],
      ['status', '1'],
    ])
    expect(page!.pageNum).toBe(1)
    expect(page!.list.length).toBeGreaterThan(0)
    expect(page!.list.every((notice) => notice.status === 1)).toBe(true)
  })

  it('reads one notice by "messageNotice/view?id=", and nothing for an answer without data', async () => {
    const page = await MessageApi.getMessageList(1)
    const first = page!.list[0]!
    const notice = await MessageApi.getMessageDetail(first.id)
    // The list and the single view must describe the same notice, so the whole records are
    // compared.
    expect(notice!.toJson()).toEqual(first.toJson())
    // Checked before the next `getMessageDetail`, which would add a second URL to the record.
    expect((await requestsTo('messageNotice/view')).map((request) => request.url)).toEqual([
      `/api/messageNotice/view?id=${first.id}`,
    ])
    await standIn.addFault({ path: 'messageNotice/view', envelope: { code: 200, message: '' }, times: 1 })
    expect(await MessageApi.getMessageDetail(first.id)).toBeNull()
  })

  it('posts the fields in order with the configured names, under the loading dialog', async () => {
    const dialogs = recordLoadingDialogs()
    expect(await MessageApi.postMessage(' 正文 ', ' 标题 ', true)).toBe(true)
    expect(await MessageApi.postMessage('正文', '标题', false)).toBe(true)
    dialogs.stop()
    expect(dialogs.opened).toBeGreaterThan(0)
    const posts = await requestsTo('messageNotice/add')
    const forms = await Promise.all(posts.map(async (request) => [...(await formOf(request)).entries()]))
    // The spaces around the first title and text must survive, since nothing is trimmed on the
    // way. `urgent` travels as a number: true gives '1' and false gives '0' in the form.
    expect(forms).toEqual([
      [
        ['title', ' 标题 '],
        ['label', '1'],
        ['content', ' 正文 '],
        ['propertyName', 'Lumora物业服务有限公司'],
        ['manageName', '物业服务中心'],
      ],
      [
        ['title', '标题'],
        ['label', '0'],
        ['content', '正文'],
        ['propertyName', 'Lumora物业服务有限公司'],
        ['manageName', '物业服务中心'],
      ],
    ])
    // The second post is expected at the head of the list. Its park is not among the posted
    // fields, so it is compared with the selected park.
    const newest = (await MessageApi.getMessageList(1))!.list[0]!
    expect(newest).toMatchObject({
      title: '标题',
      label: '0',
      parkId: CacheManager.selectedPark.value.parkId,
    })
  })

  it('answers false for a refusal, which the HTTP client toasts', async () => {
    const toasts = recordToasts()
    // The blank title is sent as it is; the refusal comes back as an envelope whose code is not
    // 200, which `postMessage` turns into false.
    expect(await MessageApi.postMessage('正文', '   ', false)).toBe(false)
    toasts.stop()
    expect(toasts.texts).toEqual(['请输入公告标题'])
  })
})
