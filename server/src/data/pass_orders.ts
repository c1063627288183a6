import type { Database } from 'better-sqlite3'
import { Type, type Static } from 'typebox'
import { jsonObjectOf, OrdersJson, pictureUrlSql, prepared, type ParkOrderQuery } from './sql'

/**
 * The list filters ("orderStatus"), each one tab of the list: 0 waiting for audit (status 0), 1 waiting
 * for release (1), 2 finished (2, 3, 4 and 5). The database keeps every order's tab (`list_tab`).
 */
export const passListTabs = [0, 1, 2] as const

/**
 * passFilterStatuses repeats these numbers as literals; a new status must be added there too, or
 * no list filter will hold it.
 */
export const PassStatus = {
  awaitingAudit: 0,
  awaitingRelease: 1,
  rejected: 2,
  refused: 3,
  released: 4,
  lapsed: 5,
} as const

const orderColumns = `id, order_no AS orderNo, pass_time AS passTime, description, park_id AS parkId, address,
  site_images AS siteImages, proposer, phone, member_id AS memberId, source, order_status AS orderStatus,
  handler_id AS handlerId, handle_time AS handleTime, handle_content AS handleContent, handler_name AS handlerName,
  handler_phone AS handlerPhone, cancel_reason AS cancelReason, cancel_time AS cancelTime, create_time AS createTime,
  update_time AS updateTime, pass_uid AS passUid, pass_name AS passName, pass_phone AS passPhone,
  pass_reason AS passReason`

const text = Type.String()
const int = Type.Integer()

/** A pass order as the app reads it, with the goods it lets out. */
export const passOrderSchema = Type.Object({
  id: int,
  orderNo: text,
  passTime: text,
  description: text,
  parkId: int,
  address: text,
  siteImages: text,
  proposer: text,
  phone: text,
  memberId: int,
  source: text,
  orderStatus: int,
  handlerId: int,
  handleTime: text,
  handleContent: text,
  handlerName: text,
  handlerPhone: text,
  cancelReason: text,
  cancelTime: text,
  createTime: text,
  updateTime: text,
  passUid: int,
  passName: text,
  passPhone: text,
  passReason: text,
  orderProperties: Type.Array(
    Type.Object({
      id: int,
      orderNo: text,
      propertyName: text,
      propertyNum: int,
      imageUrl: text,
      createTime: text,
      upateTime: text,
      createUid: int,
      updateUid: int,
      disabled: int,
    }),
  ),
})

type PassOrder = Static<typeof passOrderSchema>

/** Open orders whose permitted time has passed lapse (status 5). */
export function lapseExpiredPassOrders(db: Database, parkId: number, nowText: string): void {
  prepared(
    db,
    `UPDATE pass_order SET order_status = ?, update_time = ?
     WHERE park_id = ? AND order_status IN (?, ?) AND valid_until < ?`,
  ).run(PassStatus.lapsed, nowText, parkId, PassStatus.awaitingAudit, PassStatus.awaitingRelease, nowText)
}

const goodsColumns = `id, order_no AS orderNo, property_name AS propertyName, property_num AS propertyNum,
  image_path AS imageUrl, create_time AS createTime, upate_time AS upateTime, create_uid AS createUid,
  update_uid AS updateUid, disabled`

const goodsJson = `(SELECT json_group_array(${jsonObjectOf(goodsColumns, { replace: { imageUrl: pictureUrlSql('image_path') } })}
  ORDER BY id) FROM pass_order_property WHERE order_id = o.id)`

/** The orders of the JSON array of ids `@ids`, in its order, each as the JSON text of one order. */
const ordersJsonSql = `SELECT ${jsonObjectOf(orderColumns, {
  replace: { siteImages: pictureUrlSql('o.site_images') },
  append: { orderProperties: goodsJson },
  table: 'o',
})} FROM json_each(@ids) j JOIN pass_order o ON o.id = j.value ORDER BY j.key`

const orders = new OrdersJson<PassOrder>('pass_order', ordersJsonSql)

/** One page of a park's orders, newest first, as the JSON text of the list, and the number of all that match. */
export function listPassOrders(db: Database, query: ParkOrderQuery, origin: string) {
  return orders.page(db, query, origin)
}

export function findPassOrder(db: Database, id: number, parkId: number, origin: string): PassOrder | null {
  return orders.find(db, id, parkId, origin)
}
