import type { Database } from 'better-sqlite3'
import { Type } from 'typebox'
import { countedPage } from './sql'

/** A notice as the app reads it. */
export const noticeSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  label: Type.String(),
  status: Type.Integer(),
  propertyName: Type.String(),
  manageName: Type.String(),
  parkId: Type.Integer(),
  createTime: Type.String(),
  disabled: Type.Integer(),
  content: Type.String(),
})

export interface NoticeRecord {
  id: number
  title: string
  label: string
  status: number
  propertyName: string
  manageName: string
  parkId: number
  createTime: string
  disabled: number
  content: string
}

/** Status of a published notice. */
export const publishedNotice = 1

const noticeColumns = `id, title, label, status, property_name AS propertyName, manage_name AS manageName,
  park_id AS parkId, create_time AS createTime, disabled, content`

export interface NoticeListQuery {
  parkId: number
  /** The author: the list is the user's own notices. */
  authorId: number
  /** Only notices of this status; all when null. */
  status: number | null
  offset: number
  limit: number
}

/** One page of the notices a user has posted to a park, newest first; withdrawn ones are left out. */
export function listNotices(db: Database, query: NoticeListQuery): { total: number; list: NoticeRecord[] } {
  const where = `park_id = ? AND create_uid = ? AND disabled = 0 ${query.status === null ? '' : 'AND status = ?'}`
  const params = [query.parkId, query.authorId, ...(query.status === null ? [] : [query.status])]
  const { total, rows: list } = countedPage<NoticeRecord>(db, {
    columns: noticeColumns,
    from: 'message_notice',
    where,
    params,
    orderBy: 'create_time DESC, id DESC',
    offset: query.offset,
    limit: query.limit,
  })
  return { total, list }
}

/** A notice of the park that has not been withdrawn, or null. */
export function findNotice(db: Database, id: number, parkId: number): NoticeRecord | null {
  const row = db
    .prepare(`SELECT ${noticeColumns} FROM message_notice WHERE id = ? AND park_id = ? AND disabled = 0`)
    .get(id, parkId) as NoticeRecord | undefined
  return row ?? null
}

export interface NewNotice {
  parkId: number
  authorId: number
  title: string
  /** "0" ordinary, "1" urgent. */
  label: string
  content: string
  propertyName: string
  manageName: string
  createTime: string
}

/** Publishes a notice to the park and answers it as stored. */
export function addNotice(db: Database, notice: NewNotice): NoticeRecord {
  const { id } = db
    .prepare(
      `INSERT INTO message_notice (title, label, status, property_name, manage_name, park_id, create_uid, create_time,
         disabled, content)
       VALUES (@title, @label, ${publishedNotice}, @propertyName, @manageName, @parkId, @authorId, @createTime, 0,
         @content)
       RETURNING id`,
    )
    .get(notice) as { id: number }
  return findNotice(db, id, notice.parkId)!
}

/** The park's name, for the service centre a notice is signed with when the app sends none. */
export function parkName(db: Database, parkId: number): string {
  const row = db.prepare('SELECT park_name AS name FROM park WHERE id = ?').get(parkId) as
    { name: string } | undefined
  return row?.name ?? ''
}
