import type { Database } from 'better-sqlite3'
import { Type, type Static } from 'typebox'
import { pictureUrl } from '../web/picture_urls'
import { groupBy, jsonList, parkOrderPage, prepared, type ParkOrderQuery } from './sql'

/**
 * The list filters ("orderStatus"), each one tab of the list: 0 waiting for audit (status 0), 1 waiting
 * for release (1), 2 finished (2, 3, 4 and 5). The database keeps every order's tab (`list_tab`).
 */
export const passListTabs = [0, 1, 2] as const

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
type OrderRow = Omit<PassOrder, 'orderProperties'>
type PropertyRow = PassOrder['orderProperties'][number] & { orderId: number }

/** Open orders whose permitted time has passed lapse (status 5). */
export function lapseExpiredPassOrders(db: Database, parkId: number, nowText: string): void {
  prepared(
    db,
    `UPDATE pass_order SET order_status = ?, update_time = ?
     WHERE park_id = ? AND order_status IN (?, ?) AND valid_until < ?`,
  ).run(PassStatus.lapsed, nowText, parkId, PassStatus.awaitingAudit, PassStatus.awaitingRelease, nowText)
}

function withGoods(db: Database, orders: OrderRow[], origin: string): PassOrder[] {
  if (orders.length === 0) return []
  const ids = orders.map((order) => order.id)
  const goods = prepared(
    db,
    `SELECT id, order_id AS orderId, order_no AS orderNo, property_name AS propertyName, property_num AS propertyNum,
         image_path AS imageUrl, create_time AS createTime, upate_time AS upateTime, create_uid AS createUid,
         update_uid AS updateUid, disabled
       FROM pass_order_property WHERE order_id IN ${jsonList} ORDER BY id`,
  ).all(JSON.stringify(ids)) as PropertyRow[]
  const goodsOf = groupBy(goods, (item) => item.orderId)
  return orders.map((order) => ({
    ...order,
    siteImages: pictureUrl(origin, order.siteImages),
    orderProperties: (goodsOf.get(order.id) ?? []).map(({ orderId: _orderId, ...item }) => ({
      ...item,
      imageUrl: pictureUrl(origin, item.imageUrl),
    })),
  }))
}

/** One page of a park's orders, newest first, and the number of all that match. */
export function listPassOrders(db: Database, query: ParkOrderQuery, origin: string) {
  const { total, rows } = parkOrderPage<OrderRow>(db, 'pass_order', orderColumns, query)
  return { total, list: withGoods(db, rows, origin) }
}

export function findPassOrder(db: Database, id: number, parkId: number, origin: string) {
  const row = prepared(db, `SELECT ${orderColumns} FROM pass_order WHERE id = ? AND park_id = ?`).get(
    id,
    parkId,
  ) as OrderRow | undefined
  return row ? withGoods(db, [row], origin)[0]! : null
}
