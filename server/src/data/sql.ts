import type { Database } from 'better-sqlite3'

/** "?, ?, ?" for an IN list of `count` bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ')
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
  const params = [query.parkId, ...(query.statuses ?? [])]
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM ${table} WHERE park_id = ? ${statusFilter}`)
    .get(...params) as { total: number }
  const rows = db
    .prepare(
      `SELECT ${columns} FROM ${table} WHERE park_id = ? ${statusFilter}
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, query.limit, query.offset) as Row[]
  return { total, rows }
}
