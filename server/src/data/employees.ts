import type { Database } from 'better-sqlite3'
import { Type } from 'typebox'

/** Employee status: 1 at work; anything else has left and is neither listed nor assignable. */
export const activeEmployeeStatus = 1

export interface DepartmentNode {
  id: number
  title: string
  level: number
  children: DepartmentNode[]
}

/**
 * The department tree: each department with the departments below it, to any depth. The children are
 * written as they are (JSON has no schema for a tree of unknown depth that the serialiser takes).
 */
export const departmentTreeSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  level: Type.Integer(),
  children: Type.Array(Type.Unknown()),
})

interface DepartmentRow {
  id: number
  parentId: number | null
  title: string
  level: number
}

/** The company's departments as a tree under its root, children in their set order. */
export function departmentTree(db: Database): DepartmentNode | null {
  const rows = db
    .prepare('SELECT id, parent_id AS parentId, title, level FROM department ORDER BY parent_id, sort, id')
    .all() as DepartmentRow[]
  const nodes = new Map(
    rows.map((row) => [
      row.id,
      { id: row.id, title: row.title, level: row.level, children: [] as DepartmentNode[] },
    ]),
  )
  let root: DepartmentNode | null = null
  for (const row of rows) {
    const node = nodes.get(row.id)!
    const parent = row.parentId === null ? undefined : nodes.get(row.parentId)
    if (parent) parent.children.push(node)
    else if (!root) root = node
  }
  return root
}

/** The department and every department below it, in the tree's order (the department first). */
function departmentsUnder(root: DepartmentNode, id: number): number[] | null {
  const walk = (node: DepartmentNode, inside: boolean, out: number[]) => {
    const here = inside || node.id === id
    if (here) out.push(node.id)
    for (const child of node.children) walk(child, here, out)
    return out
  }
  const ids = walk(root, false, [])
  return ids.length > 0 ? ids : null
}

/** An employee as the directory lists them. */
export const employeeSchema = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  name: Type.String(),
  deptId: Type.Integer(),
  deptName: Type.String(),
  post: Type.String(),
  email: Type.String(),
  gender: Type.String(),
  phone: Type.String(),
  createTime: Type.String(),
  updateTime: Type.String(),
})

export interface EmployeeRecord {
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

const employeeColumns = `e.id, e.status, e.name, e.dept_id AS deptId, d.title AS deptName, e.post, e.email, e.gender,
  e.phone, e.create_time AS createTime, e.update_time AS updateTime`

export interface EmployeeListQuery {
  /** Employees of this department and those below it; the whole company when null. */
  deptId: number | null
  offset: number
  limit: number
}

/**
 * One page of the staff at work, department by department in the tree's order and, within one, in the
 * order they joined (the lead first). A department that does not exist has nobody.
 */
export function listEmployees(
  db: Database,
  query: EmployeeListQuery,
): { total: number; list: EmployeeRecord[] } {
  const root = departmentTree(db)
  if (!root) return { total: 0, list: [] }
  const departments = departmentsUnder(root, query.deptId ?? root.id)
  if (!departments) return { total: 0, list: [] }
  const rank = new Map(departments.map((id, index) => [id, index]))
  const rows = db
    .prepare(
      `SELECT ${employeeColumns} FROM employee e JOIN department d ON d.id = e.dept_id
       WHERE e.status = ? AND e.dept_id IN (${departments.map(() => '?').join(', ')})`,
    )
    .all(activeEmployeeStatus, ...departments) as EmployeeRecord[]
  rows.sort((a, b) => rank.get(a.deptId)! - rank.get(b.deptId)! || a.id - b.id)
  return { total: rows.length, list: rows.slice(query.offset, query.offset + query.limit) }
}

/** An employee at work, or null. */
export function findActiveEmployee(db: Database, id: number): EmployeeRecord | null {
  const row = db
    .prepare(
      `SELECT ${employeeColumns} FROM employee e JOIN department d ON d.id = e.dept_id
       WHERE e.id = ? AND e.status = ?`,
    )
    .get(id, activeEmployeeStatus) as EmployeeRecord | undefined
  return row ?? null
}
