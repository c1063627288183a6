/*
 * Creates the parks, privileges, department tree, employees and demo users, and returns what the
 * other seeds need from them. seedOrganisation works downwards: departments are inserted parent
 * first, the three demo employees next, then the remaining staff shared out by department weight,
 * and last the login accounts, which refer to the demo employees. The lists built along the way
 * carry the ids the database returned. The order of `employees` is part of the result, since the
 * pass order seed picks its auditor by position.
 */
import { createHash } from 'node:crypto'
import { hashPassword } from '../../auth/password_hash'
import { ago, day, type SeedContext } from './seed_context'
import { mobilePhone, person } from './seed_people'

export const companyName = 'Lumora物业服务有限公司'

/**
 * The ids are relied on elsewhere: `residence` branches on 1 and 3, and the inspection locations
 * are keyed by id. The names are repeated in `parkServiceCentres`, so a renamed park must be
 * changed there too.
 */
export const seedParks = [
  { id: 1, parkName: '澜庭花园', parkCode: 'LTHY' },
  { id: 2, parkName: '翠屏苑', parkCode: 'CPY' },
  { id: 3, parkName: '金禾大厦', parkCode: 'JHDS' },
] as const

/**
 * `as const` keeps the codes as literals, from which `PrivilegeCode` is derived; a misspelt code
 * given to a demo user then fails to compile. The position becomes the stored sort.
 */
export const privilegeCodes = [
  ['staffManage', '通讯录'],
  ['workOrderManage', '报修处理'],
  ['informManage', '发布公告'],
  ['clientOpinion', '投诉建议'],
  ['goodsManage', '物品放行'],
  ['checkRecord', '巡查记录'],
  ['checkTime', '设备巡查'],
] as const

export type PrivilegeCode = (typeof privilegeCodes)[number][0]

interface DepartmentSeed {
  title: string
  posts: string[]
  /** Share of the staff in this department. */
  weight: number
  children?: DepartmentSeed[]
}

/**
 * The root has weight 0 and no posts and so receives no staff. The other weights add up to 62 over
 * 17 departments. The call to `parkServiceCentres` works although the function stands further
 * down, because function declarations are hoisted.
 */
const departmentTree: DepartmentSeed = {
  title: companyName,
  posts: [],
  weight: 0,
  children: [
    { title: '总经理办公室', posts: ['总经理', '副总经理', '行政专员'], weight: 2 },
    {
      title: '客户服务部',
      posts: ['客服经理'],
      weight: 1,
      children: parkServiceCentres(),
    },
    {
      title: '工程维修部',
      posts: ['工程经理'],
      weight: 1,
      children: [
        { title: '水电组', posts: ['水电工', '电工', '水暖工'], weight: 6 },
        { title: '土建组', posts: ['泥瓦工', '木工', '油漆工'], weight: 4 },
        { title: '设备组', posts: ['设备维护员', '电梯管理员', '工程主管'], weight: 4 },
      ],
    },
    {
      title: '安全保卫部',
      posts: ['安保经理'],
      weight: 1,
      children: [
        { title: '门岗组', posts: ['门岗保安', '保安班长'], weight: 8 },
        { title: '巡逻组', posts: ['巡逻保安', '保安班长'], weight: 6 },
        { title: '监控中心', posts: ['监控员'], weight: 3 },
      ],
    },
    {
      title: '环境保洁部',
      posts: ['环境主管'],
      weight: 1,
      children: [
        { title: '保洁组', posts: ['保洁员', '保洁领班'], weight: 8 },
        { title: '绿化组', posts: ['绿化工'], weight: 3 },
      ],
    },
    { title: '财务部', posts: ['财务经理', '会计', '出纳'], weight: 2 },
  ],
}

function parkServiceCentres(): DepartmentSeed[] {
  return ['澜庭花园', '翠屏苑', '金禾大厦'].map((park) => ({
    title: `${park}客服中心`,
    posts: ['客服专员', '客服主管', '管家'],
    weight: 4,
  }))
}

interface SeededDepartment {
  id: number
  title: string
  posts: string[]
  weight: number
}

export interface SeededEmployee {
  id: number
  name: string
  phone: string
  deptId: number
  deptTitle: string
}

export interface SeededOrganisation {
  departments: SeededDepartment[]
  employees: SeededEmployee[]
  /** Employees of the engineering department, the usual handlers of repair orders. */
  engineers: SeededEmployee[]
  users: { admin: number; staff: number; patrol: number }
  /** Name of each demo user by id. */
  userNames: Map<number, string>
}

/** The MD5 hex digest that the app sends for a password. */
export function passwordDigest(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex')
}

export function seedOrganisation(context: SeedContext): SeededOrganisation {
  const { db, random } = context
  const insertPark = db.prepare('INSERT INTO park (id, park_name, park_code) VALUES (?, ?, ?)')
  for (const park of seedParks) insertPark.run(park.id, park.parkName, park.parkCode)

  const insertPrivilege = db.prepare('INSERT INTO privilege (code, name, sort) VALUES (?, ?, ?)')
  privilegeCodes.forEach(([code, name], i) => insertPrivilege.run(code, name, i + 1))

  const insertDepartment = db.prepare(
    'INSERT INTO department (parent_id, title, level, sort) VALUES (?, ?, ?, ?) RETURNING id',
  )
  const departments: SeededDepartment[] = []
  // Inserts the node before its children, as they need its id as parent, and walks each branch to
  // its end before the next. `level` grows by one per generation and `sort` starts again at 1
  // among siblings.
  const addDepartment = (node: DepartmentSeed, parentId: number | null, level: number, sort: number) => {
    const { id } = insertDepartment.get(parentId, node.title, level, sort) as { id: number }
    departments.push({ id, title: node.title, posts: node.posts, weight: node.weight })
    node.children?.forEach((child, i) => addDepartment(child, id, level + 1, i + 1))
  }
  addDepartment(departmentTree, null, 1, 1)
  // The titles asked for must stand in the tree exactly, since the result is asserted to exist.
  const byTitle = (title: string) => departments.find((d) => d.title === title)!

  const insertEmployee = db.prepare(
    `INSERT INTO employee (dept_id, name, post, email, gender, phone, status, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?) RETURNING id`,
  )
  const employees: SeededEmployee[] = []
  const takenNames = new Set<string>()
  // Each name is also put into `takenNames`, which the later random draws receive. Creation and
  // update share one time, 30 to 900 days back.
  const addEmployee = (dept: SeededDepartment, name: string, gender: string, phone: string, post: string) => {
    const created = ago(context, random.int(30, 900) * day)
    const email = `${phone}@lumora-wy.cn`
    const { id } = insertEmployee.get(dept.id, name, post, email, gender, phone, created, created) as {
      id: number
    }
    const employee = { id, name, phone, deptId: dept.id, deptTitle: dept.title }
    employees.push(employee)
    takenNames.add(name)
    return employee
  }

  const demoPeople = {
    admin: { name: '陈思远', gender: '男', dept: '总经理办公室', post: '物业经理', birthday: '1982-04-16' },
    staff: {
      name: '王丽娟',
      gender: '女',
      dept: '澜庭花园客服中心',
      post: '客服主管',
      birthday: '1990-09-03',
    },
    patrol: { name: '赵建国', gender: '男', dept: '设备组', post: '工程主管', birthday: '1978-12-21' },
  } as const
  // Added before anyone else, so they hold places 0, 1 and 2 of `employees`; `seedPassOrders`
  // takes place 1, the staff person, as its auditor. Their names are thus registered before random
  // people are drawn.
  const demoEmployees = {
    admin: addEmployee(
      byTitle(demoPeople.admin.dept),
      demoPeople.admin.name,
      '男',
      mobilePhone(random),
      demoPeople.admin.post,
    ),
    staff: addEmployee(
      byTitle(demoPeople.staff.dept),
      demoPeople.staff.name,
      '女',
      mobilePhone(random),
      demoPeople.staff.post,
    ),
    patrol: addEmployee(
      byTitle(demoPeople.patrol.dept),
      demoPeople.patrol.name,
      '男',
      mobilePhone(random),
      demoPeople.patrol.post,
    ),
  }

  // The rest of the staff, spread over the departments by weight; every department gets somebody.
  const weighted = departments.filter((d) => d.weight > 0)
  const totalWeight = weighted.reduce((sum, d) => sum + d.weight, 0)
  const remaining = context.seedEmployees - employees.length
  // Rounding down leaves a rest: with 100 people to place, weight 8 gives 12 (from 12.9), weight 1
  // gives 1, and the sum is 90. The loop below hands the missing 10 to the first ten departments,
  // one each.
  const counts = weighted.map((d) => Math.max(1, Math.floor((remaining * d.weight) / totalWeight)))
  for (let i = 0; counts.reduce((a, b) => a + b, 0) < remaining; i = (i + 1) % counts.length) counts[i]!++
  // The minimum of one for each department can lift the sum over `remaining`; the surplus is taken
  // back one at a time from departments with more than one person.
  for (let i = 0; counts.reduce((a, b) => a + b, 0) > remaining; i = (i + 1) % counts.length) {
    if (counts[i]! > 1) counts[i]!--
  }
  weighted.forEach((dept, i) => {
    for (let k = 0; k < counts[i]!; k++) {
      const someone = person(random, takenNames)
      // The first of a department holds its first post (the lead); the others are spread over the rest.
      const post = k === 0 || dept.posts.length === 1 ? dept.posts[0]! : random.pick(dept.posts.slice(1))
      addEmployee(dept, someone.name, someone.gender, someone.phone, post)
    }
  })

  // The demo patrol user's employee belongs to one of these departments and so counts as an
  // engineer too.
  const engineeringIds = new Set(
    departments
      .filter((d) => ['工程维修部', '水电组', '土建组', '设备组'].includes(d.title))
      .map((d) => d.id),
  )
  const engineers = employees.filter((e) => engineeringIds.has(e.deptId))

  const insertUser = db.prepare(
    `INSERT INTO sys_user (username, password_hash, name, phone, gender, birthday, identity_number, email, position,
       department_id, employee_id, login_date, all_park, create_uid, create_time, update_uid, update_time, disabled)
     VALUES (@username, @passwordHash, @name, @phone, @gender, @birthday, @identityNumber, @email, @position,
       @departmentId, @employeeId, '', 0, 1, @createTime, 1, @createTime, 0) RETURNING id`,
  )
  const insertUserPark = db.prepare('INSERT INTO user_park (user_id, park_id, sort) VALUES (?, ?, ?)')
  const insertUserPrivilege = db.prepare('INSERT INTO user_privilege (user_id, code) VALUES (?, ?)')
  const userNames = new Map<number, string>()
  // The key joins account, personal data and employee record, so the user's phone, email and
  // department agree with the employee's. The stored hash is made from the password's digest, the
  // form in which the app sends it, not from the password text.
  const addUser = (key: keyof typeof demoPeople, parkIds: number[], privileges: PrivilegeCode[]): number => {
    const account = context.demoAccounts[key]
    const who = demoPeople[key]
    const employee = demoEmployees[key]
    const { id } = insertUser.get({
      username: account.userName,
      passwordHash: hashPassword(passwordDigest(account.password)),
      name: who.name,
      phone: employee.phone,
      gender: who.gender,
      birthday: who.birthday,
      identityNumber: `330106${who.birthday.slice(0, 4)}********`,
      email: `${employee.phone}@lumora-wy.cn`,
      position: who.post,
      departmentId: employee.deptId,
      employeeId: employee.id,
      createTime: context.clock.timestamp(new Date(context.now.getTime() - 400 * day)),
    }) as { id: number }
    parkIds.forEach((parkId, i) => insertUserPark.run(id, parkId, i + 1))
    for (const code of privileges) insertUserPrivilege.run(id, code)
    userNames.set(id, who.name)
    return id
  }
  // The order of the park ids gives their sort, so the first one listed comes first for that user.
  const users = {
    admin: addUser(
      'admin',
      [1, 2],
      privilegeCodes.map(([code]) => code),
    ),
    staff: addUser('staff', [1], ['workOrderManage', 'informManage', 'clientOpinion', 'goodsManage']),
    patrol: addUser('patrol', [2, 3], ['staffManage', 'workOrderManage', 'checkRecord']),
  }
  return { departments, employees, engineers, users, userNames }
}
