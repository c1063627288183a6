import type { Database } from 'better-sqlite3'
import { Type, type Static } from 'typebox'
import { jsonObjectOf, OrdersJson, pictureUrlSql, type ParkOrderQuery } from './sql'

/**
 * The list filters ("type"), each one tab of the list: 1 pending (status 1), 2 in progress (2 and 4),
 * 3 finished (5), 4 cancelled (3). The database keeps every order's tab (`list_tab`).
 */
export const repairListTabs = [1, 2, 3, 4] as const

/**
 * The aliases are the field names of the answer, because the rows are spread into it unchanged
 * apart from the picture fields. Adding, dropping or renaming one therefore changes both the list
 * and the single order. The aliases id, memberImage and siteImages are also read by withDetails.
 * The text goes into the SQL as it stands, so it must stay a constant.
 */
const orderColumns = `id, order_no AS orderNo, description, park_id AS parkId, address, site_images AS siteImages,
  proposer, phone, member_id AS memberId, member_image AS memberImage, source, expected_time AS expectedTime,
  estimated_time AS estimatedTime, send_remark AS sendRemark, order_status AS orderStatus,
  assigner_id AS assignerId, handler_id AS handlerId, handler_name AS handlerName, handler_phone AS handlerPhone,
  vote_content AS voteContent, vote_score AS voteScore, content, finish_time AS finishTime,
  create_uid AS createUid, pay_amount AS payAmount, pay_type AS payType, create_time AS createTime,
  update_time AS updateTime, house_no AS houseNo, evaluate_content AS evaluateContent,
  evaluate_score AS evaluateScore, evaluate_time AS evaluateTime`

const text = Type.String()
const int = Type.Integer()

/** A repair order as the app reads it, with its operation records (oldest first) and photos. */
export const repairOrderSchema = Type.Object({
  id: int,
  orderNo: text,
  description: text,
  parkId: int,
  address: text,
  siteImages: text,
  proposer: text,
  phone: text,
  memberId: int,
  memberImage: text,
  source: text,
  expectedTime: text,
  estimatedTime: text,
  sendRemark: text,
  orderStatus: int,
  assignerId: int,
  handlerId: int,
  handlerName: text,
  handlerPhone: text,
  voteContent: text,
  voteScore: int,
  content: text,
  finishTime: text,
  createUid: int,
  payAmount: int,
  payType: int,
  createTime: text,
  updateTime: text,
  houseNo: text,
  evaluateContent: text,
  evaluateScore: int,
  evaluateTime: text,
  orderOperationRecords: Type.Array(
    Type.Object({
      id: int,
      orderId: int,
      orderNo: text,
      orderStatus: int,
      handlingTime: text,
      operator: text,
      receiverId: int,
      receiver: text,
      receiverPhone: text,
      comment: text,
      createUid: int,
      createTime: text,
      updateUid: int,
      updateTime: text,
    }),
  ),
  images: Type.Array(
    Type.Object({
      id: int,
      orderNo: text,
      imageUrl: text,
      createTime: text,
      upateTime: text,
      createUid: int,
      updateUid: int,
      status: int,
    }),
  ),
})

type RepairOrder = Static<typeof repairOrderSchema>

const recordColumns = `id, order_id AS orderId, order_no AS orderNo, order_status AS orderStatus,
  handling_time AS handlingTime, operator, receiver_id AS receiverId, receiver, receiver_phone AS receiverPhone,
  comment, create_uid AS createUid, create_time AS createTime, update_uid AS updateUid, update_time AS updateTime`

const imageColumns = `id, order_no AS orderNo, image_path AS imageUrl, create_time AS createTime,
  upate_time AS upateTime, create_uid AS createUid, update_uid AS updateUid, status`

const recordsJson = `(SELECT json_group_array(${jsonObjectOf(recordColumns)} ORDER BY create_time, id)
  FROM repair_operation_record WHERE order_id = o.id)`

const imagesJson = `(SELECT json_group_array(${jsonObjectOf(imageColumns, { replace: { imageUrl: pictureUrlSql('image_path') } })}
  ORDER BY id) FROM repair_order_image WHERE order_id = o.id)`

/** The orders of the JSON array of ids `@ids`, in its order, each as the JSON text of one order. */
const ordersJsonSql = `SELECT ${jsonObjectOf(orderColumns, {
  replace: { memberImage: pictureUrlSql('o.member_image'), siteImages: pictureUrlSql('o.site_images') },
  append: { orderOperationRecords: recordsJson, images: imagesJson },
  table: 'o',
})} FROM json_each(@ids) j JOIN repair_order o ON o.id = j.value ORDER BY j.key`

const orders = new OrdersJson<RepairOrder>('repair_order', ordersJsonSql)

/** One page of a park's orders, newest first, as the JSON text of the list, and the number of all that match. */
export function listRepairOrders(db: Database, query: ParkOrderQuery, origin: string) {
  return orders.page(db, query, origin)
}

export function findRepairOrder(
  db: Database,
  id: number,
  parkId: number,
  origin: string,
): RepairOrder | null {
  return orders.find(db, id, parkId, origin)
}
