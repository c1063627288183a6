/*
 * Covers the notices staff post to a park and the suggestions residents send in. Three clients
 * stay signed in throughout, for the administrator, a staff member and a patrol account that is
 * refused both features. Expected totals are read from the server's database and compared with
 * what the API lists. Notices are read through one helper that fills in the usual query, and
 * suggestions through one that walks all pages. Notices published by one test stay for the later
 * ones, so totals are taken afresh where needed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  defaultDemoAccounts,
  startTestServer,
  type PageList,
  type StandInClient,
  type TestServer,
} from '../index'

interface Notice {
  id: number
  title: string
  /**
   * Sent as the number 0 or 1, but answered as text.
   */
  label: string
  status: number
  propertyName: string
  manageName: string
  parkId: number
  createTime: string
  /**
   * 1 once the notice is withdrawn; it then disappears from the list and from the single view.
   */
  disabled: number
  content: string
}

interface Suggestion {
  id: number
  userId: number
  userName: string
  isAnonymous: boolean
  image: string
  houseNo: string
  parkId: number
  createTime: string
}

let server: TestServer
let admin: StandInClient
let staff: StandInClient
let patrol: StandInClient

beforeAll(async () => {
  server = await startTestServer()
  admin = server.client()
  staff = server.client()
  patrol = server.client()
  await admin.signIn()
  await staff.signIn(defaultDemoAccounts.staff)
  await patrol.signIn(defaultDemoAccounts.patrol)
})
afterAll(() => server.close())
// Tests move only the administrator to another park, so this is the one client to set back.
beforeEach(() => {
  admin.parkId = 1
})

/**
 * The query is spread last, so a test can override the page, its size or the status.
 */
async function notices(client: StandInClient, query: Record<string, number> = {}) {
  const envelope = await client.get<PageList<Notice>>('messageNotice/getList', {
    pageNo: 1,
    pageSize: 20,
    status: 1,
    ...query,
  })
  expect(envelope.code).toBe(200)
  return envelope.data
}

function userId(name: string): number {
  return (
    server.app.standIn.db.prepare('SELECT id FROM sys_user WHERE username = ?').get(name) as { id: number }
  ).id
}

describe('messageNotice/getList', () => {
  // The clients are given as functions because this table is built before beforeAll has signed
  // anyone in; a plain variable would still be undefined.
  it.each([
    ['admin', () => admin],
    ['staff', () => staff],
  ])('lists the notices %s posted to the selected park, newest first', async (name, client) => {
    const page = await notices(client())
    // Counts by author as well as by park, since the list holds the user's own notices.
    const own = server.app.standIn.db
      .prepare('SELECT COUNT(*) AS n FROM message_notice WHERE park_id = 1 AND create_uid = ?')
      .get(userId(name)) as { n: number }
    expect(page.total).toBe(own.n)
    expect(page.total).toBeGreaterThan(0)
    expect(page.list.every((notice) => notice.parkId === 1 && notice.status === 1)).toBe(true)
    const times = page.list.map((notice) => notice.createTime)
    // Sorting the fixed-width times as text and reversing them gives newest first; a copy is
    // sorted, so the received order stays intact.
    expect(times).toEqual([...times].sort().reverse())
    // toEqual allows no further fields, so this also fixes the set of fields a notice is answered
    // with.
    expect(page.list[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      label: expect.stringMatching(/^[01]$/),
      status: 1,
      propertyName: 'Lumora物业服务有限公司',
      manageName: '澜庭花园物业服务中心',
      parkId: 1,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      disabled: 0,
      content: expect.any(String),
    })
  })

  it('pages and leaves out withdrawn notices and other statuses', async () => {
    const all = await notices(admin)
    const [first, second] = all.list
    // With one notice a page, page 2 holds exactly the second notice and there are as many pages
    // as notices.
    expect(await notices(admin, { pageSize: 1, pageNo: 2 })).toMatchObject({
      list: [second],
      pageNum: 2,
      pages: all.total,
    })
    // Withdrawn directly in the database; the finally block restores it, as later tests use the
    // same list.
    server.app.standIn.db.prepare('UPDATE message_notice SET disabled = 1 WHERE id = ?').run(first!.id)
    try {
      expect((await notices(admin)).total).toBe(all.total - 1)
      expect((await notices(admin, { status: 2 })).total).toBe(0)
      expect(await admin.get(`messageNotice/view?id=${first!.id}`)).toEqual({
        code: 404,
        message: '该公告不存在或已撤回',
        data: null,
      })
    } finally {
      server.app.standIn.db.prepare('UPDATE message_notice SET disabled = 0 WHERE id = ?').run(first!.id)
    }
  })
})

describe('messageNotice/view', () => {
  it('answers a notice of the park, and not from another park', async () => {
    const [notice] = (await notices(admin)).list
    expect(await admin.get(`messageNotice/view?id=${notice!.id}`)).toEqual({
      code: 200,
      message: '操作成功',
      data: notice,
    })
    // The id exists, but from park 2 it is answered like a missing one.
    admin.parkId = 2
    expect((await admin.get(`messageNotice/view?id=${notice!.id}`)).code).toBe(404)
  })
})

describe('messageNotice/add', () => {
  it('publishes an urgent notice with the texts as sent; it comes first in the list', async () => {
    const form = {
      title: ' 停电通知 ',
      label: 1,
      content: '明天 9:00-12:00 停电检修。\n请提前做好准备。',
      propertyName: '测试物业',
      manageName: '一号服务中心',
    }
    const envelope = await admin.post<Notice>('messageNotice/add', form)
    expect(envelope).toMatchObject({ code: 200, message: '发布成功' })
    // The blanks around the title and the line break in the content come back as sent; the label
    // alone changes, from 1 to '1'.
    expect(envelope.data).toMatchObject({ ...form, label: '1', status: 1, parkId: 1, disabled: 0 })
    // The answer to publishing equals the entry in the list, so the app can use either.
    expect((await notices(admin)).list[0]).toEqual(envelope.data)
  })

  it('signs a notice for which the app sends no names with the company and the park', async () => {
    admin.parkId = 2
    const envelope = await admin.post<Notice>('messageNotice/add', {
      title: '通知',
      label: 0,
      content: '正文',
    })
    // The company's name is the same as in park 1, while the second name follows the selected
    // park.
    expect(envelope.data).toMatchObject({
      label: '0',
      parkId: 2,
      propertyName: 'Lumora物业服务有限公司',
      manageName: '翠屏苑物业服务中心',
    })
  })

  // Blanks count as no title. The last title has 101 characters, one more than the limit.
  it.each([
    [{ content: '正文' }, '请输入公告标题'],
    [{ title: '   ', content: '正文' }, '请输入公告标题'],
    [{ title: '标题', content: '' }, '请输入公告正文'],
    [{ title: '标题', content: '正文', label: 2 }, '参数 label 的取值无效'],
    [{ title: '标'.repeat(101), content: '正文' }, '公告标题不能超过 100 个字'],
  ])('refuses %o', async (fields, message) => {
    const before = (await notices(admin)).total
    // The label 0 is a default that the case with label 2 overrides, so the other cases fail for
    // their own reason.
    expect(await admin.post('messageNotice/add', { label: 0, ...fields })).toEqual({
      code: 400,
      message,
      data: null,
    })
    expect((await notices(admin)).total).toBe(before)
  })

  it('refuses a user without "informManage"', async () => {
    // The form is complete, so the refusal comes from the missing permission; reading the list
    // needs it as well.
    expect(await patrol.post('messageNotice/add', { title: 't', label: 0, content: 'c' })).toEqual({
      code: 403,
      message: '您没有此项操作的权限',
      data: null,
    })
    expect((await patrol.get('messageNotice/getList', { pageNo: 1, pageSize: 20, status: 1 })).code).toBe(403)
  })
})

describe('suggestionsFeedback/getList', () => {
  // Collects the suggestions of the park page by page, 20 at a time, along with the total the
  // server reports.
  async function everything(client: StandInClient) {
    const list: Suggestion[] = []
    for (let pageNo = 1; ; pageNo++) {
      const envelope = await client.get<PageList<Suggestion>>('suggestionsFeedback/getList', {
        pageNo,
        pageSize: 20,
      })
      expect(envelope.code).toBe(200)
      list.push(...envelope.data.list)
      // The loop's only regular way out. With 45 suggestions there are 3 pages, and it returns
      // after the third; with 0 pages it returns after the first request.
      if (pageNo >= envelope.data.pages) return { list, total: envelope.data.total }
    }
  }

  it("lists the park's suggestions newest first, over several days", async () => {
    const { list, total } = await everything(staff)
    const stored = server.app.standIn.db
      .prepare('SELECT COUNT(*) AS n FROM suggestion WHERE park_id = 1')
      .get() as {
      n: number
    }
    expect(list).toHaveLength(stored.n)
    expect(total).toBe(stored.n)
    expect(list.every((suggestion) => suggestion.parkId === 1)).toBe(true)
    const times = list.map((suggestion) => suggestion.createTime)
    expect(times).toEqual([...times].sort().reverse())
    // The first ten characters are the date, so the set counts distinct days.
    expect(new Set(times.map((time) => time.slice(0, 10))).size).toBeGreaterThan(3)
  })

  it('names no resident who asked to stay anonymous', async () => {
    const { list } = await everything(staff)
    const anonymous = list.filter((suggestion) => suggestion.isAnonymous)
    // Compares with false itself, so a 0 or a missing field would not pass as a named suggestion.
    const named = list.filter((suggestion) => suggestion.isAnonymous === false)
    expect(anonymous.length).toBeGreaterThan(0)
    for (const suggestion of anonymous) {
      // The entry stays in the list, but the fields that could tell who wrote it are emptied.
      expect(suggestion).toMatchObject({ userId: 0, userName: '', image: '', houseNo: '' })
    }
    const withAvatar = named.find((suggestion) => suggestion.image !== '')!
    expect(withAvatar.userName).not.toBe('')
    // Avatars come as full addresses with the server's origin, not as bare paths.
    expect(withAvatar.image).toMatch(new RegExp(`^${server.origin}/files/seed/avatar_\\d+\\.jpg$`))
  })

  it('refuses a user without "clientOpinion"', async () => {
    expect(await patrol.get('suggestionsFeedback/getList', { pageNo: 1, pageSize: 20 })).toEqual({
      code: 403,
      message: '您没有此项操作的权限',
      data: null,
    })
  })
})
