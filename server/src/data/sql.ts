import type { Database } from 'better-sqlite3'

/** "?, ?, ?" for an IN list of `count` bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ')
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
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM ${query.from} WHERE ${query.where}`)
    .get(...query.params) as { total: number }
  const rows = db
    .prepare(
      `SELECT ${query.columns} FROM ${query.from} WHERE ${query.where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
    )
    .all(...query.params, query.limit, query.offset) as Row[]
  return { total, rows }
}

export interface ParkOrderQuery {
  parkId: number
  /** Statuses to list; all when null. */
  statuses: number[] | null
  offset: number
  limit: number
}

/**
 * One page of a park's orders in `table` (a fixed name of this server, never request input), newest
 * first, and the number of all that match.
 */
export function parkOrderPage<Row>(
  db: Database,
  table: 'repair_order' | 'pass_order',
  columns: string,
  query: ParkOrderQuery,
): { total: number; rows: Row[] } {
  const statusFilter = query.statuses ? `AND order_status IN (${placeholders(query.statuses.length)})` : ''
  return countedPage<Row>(db, {
    columns,
    from: table,
    where: `park_id = ? ${statusFilter}`,
    params: [query.parkId, ...(query.statuses ?? [])],
    orderBy: 'create_time DESC, id DESC',
    offset: query.offset,
    limit: query.limit,
  })
}
