import type { Database, Statement } from 'better-sqlite3'

const statements = new WeakMap<Database, Map<string, Statement>>()

/**
 * The statement of `sql` on `db`, compiled the first time it is asked for and kept with the database. Only
 * the server's own fixed SQL texts come here (never request input), so the kept statements are few.
 */
export function prepared(db: Database, sql: string): Statement {
  let byText = statements.get(db)
  if (!byText) {
    byText = new Map()
    statements.set(db, byText)
  }
  let statement = byText.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    byText.set(sql, statement)
  }
  return statement
}

/** "(SELECT value FROM json_each(?))": an IN list of any length bound as one JSON array, one statement. */
export const jsonList = '(SELECT value FROM json_each(?))'

/** The rows by `key`, each group in the rows' order. */
export function groupBy<Row, Key>(rows: Row[], key: (row: Row) => Key): Map<Key, Row[]> {
  const groups = new Map<Key, Row[]>()
  for (const row of rows) {
    const members = groups.get(key(row))
    if (members) members.push(row)
    else groups.set(key(row), [row])
  }
  return groups
}

/** A list query: the fixed text of the server's own SQL (never request input) around bound values. */
export interface PageQuery {
  columns: string
  /** The tables, as after FROM. */
  from: string
  /** The condition, as after WHERE, with "?" for each of `params`. */
  where: string
  params: unknown[]
  orderBy: string
  offset: number
  limit: number
}

/** One page of the rows that match and the number of all of them. */
export function countedPage<Row>(db: Database, query: PageQuery): { total: number; rows: Row[] } {
  const { total } = prepared(db, `SELECT COUNT(*) AS total FROM ${query.from} WHERE ${query.where}`).get(
    ...query.params,
  ) as { total: number }
  const rows = prepared(
    db,
    `SELECT ${query.columns} FROM ${query.from} WHERE ${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
  ).all(...query.params, query.limit, query.offset) as Row[]
  return { total, rows }
}

export interface ParkOrderQuery {
  parkId: number
  /** The list tab (the filter of the list request); the whole list when null. */
  tab: number | null
  offset: number
  limit: number
}

/**
 * The ids of one page of a park's orders in `table` (a fixed name of this server, never request input),
 * newest first, and the number of all that match. The ids are read in the order of an index that holds
 * park, tab and time: no row is sorted, and skipping to a far page reads only the index. The total comes
 * from the counts the database keeps per park and tab (`list_count`).
 */
export function parkOrderPage(
  db: Database,
  table: 'repair_order' | 'pass_order',
  query: ParkOrderQuery,
): { total: number; ids: number[] } {
  const tabFilter = query.tab === null ? '' : 'AND list_tab = ?'
  const params = [query.parkId, ...(query.tab === null ? [] : [query.tab])]
  const { total } = prepared(
    db,
    `SELECT COALESCE(SUM(n), 0) AS total FROM list_count WHERE list = '${table}' AND park_id = ? ${query.tab === null ? '' : 'AND tab = ?'}`,
  ).get(...params) as { total: number }
  const ids = prepared(
    db,
    `SELECT id FROM ${table} INDEXED BY ${table}_by_${query.tab === null ? 'time' : 'tab'}
     WHERE park_id = ? ${tabFilter} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(...params, query.limit, query.offset) as number[]
  return { total, ids }
}

export interface JsonObjectOptions {
  replace?: Record<string, string>
  append?: Record<string, string>
  table?: string
}

/**
 * "json_object('key', expression, …)" of a column list of this server ("order_no AS orderNo, status"),
 * each key from its alias or column name, each column of `table` when one is named; `replace` gives other
 * expressions for some keys, `append` adds keys at the end.
 */
export function jsonObjectOf(
  columns: string,
  { replace = {}, append = {}, table }: JsonObjectOptions = {},
): string {
  const pairs = columns.split(',').map((column) => {
    const [expression, key = expression] = column.trim().split(/\s+AS\s+/i) as [string, string?]
    const qualified =
      table && /^\w+$/.test(expression.trim()) ? `${table}.${expression.trim()}` : expression.trim()
    return [key.trim(), qualified] as const
  })
  const entries = [
    ...pairs.map(([key, expression]) => [key, replace[key] ?? expression] as const),
    ...Object.entries(append),
  ]
  return `json_object(${entries.map(([key, expression]) => `'${key}', ${expression}`).join(', ')})`
}

/**
 * SQL of `pictureUrl` for a column of picture paths: the full address, from the statement's parameter
 * `@origin`; an empty path stays empty and a full address stays as it is.
 */
export function pictureUrlSql(column: string): string {
  return `CASE WHEN ${column} = '' OR ${column} GLOB 'http://*' OR ${column} GLOB 'https://*' THEN ${column}
    ELSE @origin || CASE WHEN substr(${column}, 1, 1) = '/' THEN '' ELSE '/' END || ${column} END`
}

/**
 * The orders of `table` as the JSON texts the app reads, written by SQLite with `ordersJsonSql`: a
 * statement of one order's JSON text per id of the JSON array `@ids`, in its order (pictures from
 * `@origin`). The rows never become objects here.
 */
export class OrdersJson<Order> {
  constructor(
    private readonly table: 'repair_order' | 'pass_order',
    private readonly ordersJsonSql: string,
  ) {}

  private orders(db: Database, ids: number[], origin: string): string[] {
    if (ids.length === 0) return []
    return prepared(db, this.ordersJsonSql)
      .pluck()
      .all({ ids: JSON.stringify(ids), origin }) as string[]
  }

  /** One page of a park's orders, newest first, as the JSON text of the list, and the number of all that match. */
  page(db: Database, query: ParkOrderQuery, origin: string): { total: number; listJson: string } {
    const { total, ids } = parkOrderPage(db, this.table, query)
    return { total, listJson: `[${this.orders(db, ids, origin).join(',')}]` }
  }

  /** One order of the park, or null. */
  find(db: Database, id: number, parkId: number, origin: string): Order | null {
    const found = prepared(db, `SELECT id FROM ${this.table} WHERE id = ? AND park_id = ?`)
      .pluck()
      .get(id, parkId) as number | undefined
    return found === undefined ? null : (JSON.parse(this.orders(db, [found], origin)[0]!) as Order)
  }
}
