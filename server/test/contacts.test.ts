import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  defaultDemoAccounts,
  startTestServer,
  type PageList,
  type StandInClient,
  type TestServer,
} from '../index'

interface Department {
  id: number
  title: string
  level: number
  children: Department[]
}

interface Employee {
  id: number
  status: number
  name: string
  deptId: number
  deptName: string
  post: string
  email: string
  gender: string
  phone: string
  createTime: string
  updateTime: string
}

let server: TestServer
let admin: StandInClient
let tree: Department

beforeAll(async () => {
  server = await startTestServer()
  admin = server.client()
  await admin.signIn()
  tree = (await admin.get<Department>('department/getTreeNode')).data
})
afterAll(() => server.close())

function flatten(node: Department): Department[] {
  return [node, ...node.children.flatMap(flatten)]
}

function find(title: string): Department {
  return flatten(tree).find((department) => department.title === title)!
}

async function employees(deptId?: number, client = admin) {
  const envelope = await client.get<PageList<Employee>>(
    `employee/getList?pageNo=1&pageSize=9999${deptId === undefined ? '' : `&deptId=${deptId}`}`,
  )
  expect(envelope.code).toBe(200)
  return envelope.data
}

describe('department/getTreeNode', () => {
  it('answers the company as the root, with every department once, children in their order', () => {
    expect(tree).toMatchObject({ title: 'Lumora物业服务有限公司', level: 1 })
    expect(tree.children.map((child) => child.title)).toEqual([
      '总经理办公室',
      '客户服务部',
      '工程维修部',
      '安全保卫部',
      '环境保洁部',
      '财务部',
    ])
    expect(find('工程维修部').children.map((child) => [child.title, child.level])).toEqual([
      ['水电组', 3],
      ['土建组', 3],
      ['设备组', 3],
    ])
    expect(find('财务部').children).toEqual([])
    const stored = server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM department').get() as {
      n: number
    }
    const all = flatten(tree)
    expect(all).toHaveLength(stored.n)
    expect(new Set(all.map((department) => department.id)).size).toBe(stored.n)
  })

  it('is for users with "staffManage" only', async () => {
    const staff = server.client()
    await staff.signIn(defaultDemoAccounts.staff)
    expect(await staff.get('department/getTreeNode')).toEqual({
      code: 403,
      message: '您没有此项操作的权限',
      data: null,
    })
    // …who may still list the employees, to choose a repair order's handler.
    expect((await employees(undefined, staff)).total).toBe(60)
  })
})

describe('employee/getList', () => {
  it('lists the whole company in one page, department by department in the order of the tree', async () => {
    const page = await employees()
    expect(page).toMatchObject({ pageNum: 1, pageSize: 9999, pages: 1, total: 60 })
    expect(page.list).toHaveLength(60)
    const order = flatten(tree).map((department) => department.id)
    const ranks = page.list.map((employee) => order.indexOf(employee.deptId))
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b))
    expect(page.list.find((employee) => employee.name === '陈思远')).toEqual({
      id: expect.any(Number),
      status: 1,
      name: '陈思远',
      deptId: find('总经理办公室').id,
      deptName: '总经理办公室',
      post: '物业经理',
      email: expect.stringMatching(/^1\d{10}@lumora-wy\.cn$/),
      gender: '男',
      phone: expect.stringMatching(/^1\d{10}$/),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      updateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
  })

  it.each([
    ['a department with sub-departments', '工程维修部', ['工程维修部', '水电组', '土建组', '设备组']],
    ['a department without any', '水电组', ['水电组']],
  ])('lists for %s its staff and those below it', async (_case, title, titles) => {
    const page = await employees(find(title).id)
    expect(page.total).toBeGreaterThan(0)
    expect(new Set(page.list.map((employee) => employee.deptName))).toEqual(new Set(titles))
  })

  it('answers an empty page for a department that does not exist', async () => {
    expect(await employees(99999)).toMatchObject({ list: [], total: 0, pages: 0 })
  })

  it('pages like every other list', async () => {
    const whole = (await employees()).list
    const third = await admin.get<PageList<Employee>>('employee/getList', { pageNo: 3, pageSize: 25 })
    expect(third.data).toMatchObject({ pageNum: 3, pages: 3, total: 60 })
    expect(third.data.list).toEqual(whole.slice(50))
  })

  it('follows changes to the directory at once, leaving out those who have left', async () => {
    const { db } = server.app.standIn
    const [first, second] = (await employees()).list
    db.prepare("UPDATE employee SET name = '新名字' WHERE id = ?").run(first!.id)
    db.prepare('UPDATE employee SET status = 0 WHERE id = ?').run(second!.id)
    try {
      const page = await employees()
      expect(page.total).toBe(59)
      expect(page.list[0]).toMatchObject({ id: first!.id, name: '新名字' })
      expect(page.list.map((employee) => employee.id)).not.toContain(second!.id)
    } finally {
      db.prepare('UPDATE employee SET name = ? WHERE id = ?').run(first!.name, first!.id)
      db.prepare('UPDATE employee SET status = 1 WHERE id = ?').run(second!.id)
    }
    expect((await employees()).list[0]).toEqual(first)
  })

  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('answers "Accept-Encoding: %s" in %s', async (accept, encoding) => {
    const response = await admin.fetch('/api/employee/getList?pageNo=1&pageSize=9999', {
      headers: { 'accept-encoding': accept },
    })
    expect(response.headers.get('content-encoding') ?? undefined).toBe(encoding)
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8')
    const envelope = (await response.json()) as { code: number; data: PageList<Employee> }
    expect(envelope.data.total).toBe(60)
  })

  it.each([
    ['deptId=abc', '参数 deptId 应为整数'],
    ['deptId=0', '参数 deptId 不能小于 1'],
    ['pageSize=20000', '参数 pageSize 不能大于 10000'],
  ])('refuses %s', async (query, message) => {
    expect(await admin.get(`employee/getList?${query}`)).toEqual({ code: 400, message, data: null })
  })
})
