import type { Database } from 'better-sqlite3'
import { Type } from 'typebox'
import { pictureUrl } from '../web/picture_urls'
import { countedPage } from './sql'

/** A suggestion as the app reads it; an anonymous one without its sender. */
export const suggestionSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  userName: Type.String(),
  version: Type.String(),
  mobileVersion: Type.String(),
  isAnonymous: Type.Boolean(),
  content: Type.String(),
  parkId: Type.Integer(),
  createTime: Type.String(),
  image: Type.String(),
  houseNo: Type.String(),
})

interface SuggestionRow {
  id: number
  userId: number
  userName: string
  version: string
  mobileVersion: string
  isAnonymous: number
  content: string
  parkId: number
  createTime: string
  image: string
  houseNo: string
}

export interface SuggestionListQuery {
  parkId: number
  offset: number
  limit: number
}

/**
 * One page of the residents' suggestions to a park, newest first. A resident who asked to stay anonymous is
 * not named: the answer carries neither their name, avatar, house nor member id.
 */
export function listSuggestions(db: Database, query: SuggestionListQuery, origin: string) {
  const { total, rows } = countedPage<SuggestionRow>(db, {
    columns: `id, user_id AS userId, user_name AS userName, version, mobile_version AS mobileVersion,
      is_anonymous AS isAnonymous, content, park_id AS parkId, create_time AS createTime, image_path AS image,
      house_no AS houseNo`,
    from: 'suggestion',
    where: 'park_id = ?',
    params: [query.parkId],
    orderBy: 'create_time DESC, id DESC',
    offset: query.offset,
    limit: query.limit,
  })
  const list = rows.map((row) => {
    const anonymous = row.isAnonymous === 1
    return {
      id: row.id,
      userId: anonymous ? 0 : row.userId,
      userName: anonymous ? '' : row.userName,
      version: row.version,
      mobileVersion: row.mobileVersion,
      isAnonymous: anonymous,
      content: row.content,
      parkId: row.parkId,
      createTime: row.createTime,
      image: anonymous ? '' : pictureUrl(origin, row.image),
      houseNo: anonymous ? '' : row.houseNo,
    }
  })
  return { total, list }
}
