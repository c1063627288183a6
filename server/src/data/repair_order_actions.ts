import type { Database } from 'better-sqlite3'
import { ApiError } from '../api/envelope'
import type { UserRecord } from '../auth/user_access'
import { findActiveEmployee, type EmployeeRecord } from './employees'

/** Repair order statuses as stored and answered. */
export const RepairStatus = {
  pending: 1,
  assigned: 2,
  cancelled: 3,
  /** The handler has done the work; only closing the order (finishing it) remains. */
  handled: 4,
  finished: 5,
} as const

/** The kinds of "workOrder/assign" request, by the number the app sends in "status". */
export const AssignKind = { assign: 0, follow: 1, reassign: 2 } as const
export type AssignKind = (typeof AssignKind)[keyof typeof AssignKind]

/** The kinds of "workOrder/updateStatus" request, by the number the app sends in "type". */
export const StatusChange = { cancel: 1, finish: 2 } as const
export type StatusChange = (typeof StatusChange)[keyof typeof StatusChange]

/** Pay types of a finished order: 1 online, 2 cash. */
export const payTypes = [1, 2] as const

/** The largest amount one order may be finished with, in whole yuan. */
export const maxPayAmount = 1_000_000

type Action = 'assign' | 'follow' | 'reassign' | 'cancel' | 'finish'

const actionNames: Record<Action, string> = {
  assign: '指派',
  follow: '跟进',
  reassign: '转派',
  cancel: '取消',
  finish: '办结',
}

/** Which actions each status allows: pending → assigned → finished or cancelled. */
const allowedActions: Record<number, Action[]> = {
  [RepairStatus.pending]: ['assign', 'cancel'],
  [RepairStatus.assigned]: ['follow', 'reassign', 'cancel', 'finish'],
  [RepairStatus.handled]: ['finish'],
  [RepairStatus.cancelled]: [],
  [RepairStatus.finished]: [],
}

/** Why the order's status refuses the action, in the words the app shows. */
function refusal(status: number, action: Action): ApiError {
  const name = actionNames[action]
  switch (status) {
    case RepairStatus.pending:
      return ApiError.conflict(`该报修单尚未指派，不能${name}`)
    case RepairStatus.assigned:
      return ApiError.conflict('该报修单已指派，不能重复指派')
    case RepairStatus.handled:
      return ApiError.conflict('该报修单已处理完毕，只能办结')
    case RepairStatus.cancelled:
      return ApiError.conflict(`该报修单已取消，不能${name}`)
    case RepairStatus.finished:
      return ApiError.conflict(`该报修单已办结，不能${name}`)
    default:
      return ApiError.conflict(`该报修单当前状态不能${name}`)
  }
}

interface OrderState {
  id: number
  orderNo: string
  orderStatus: number
  handlerId: number
}

/** The order of the park, checked to allow `action` in its present status. */
function orderFor(db: Database, id: number, parkId: number, action: Action): OrderState {
  const order = db
    .prepare(
      `SELECT id, order_no AS orderNo, order_status AS orderStatus, handler_id AS handlerId
       FROM repair_order WHERE id = ? AND park_id = ?`,
    )
    .get(id, parkId) as OrderState | undefined
  if (!order) throw ApiError.notFound('该报修单不存在或不属于当前园区')
  if (!(allowedActions[order.orderStatus] ?? []).includes(action)) throw refusal(order.orderStatus, action)
  return order
}

export interface AssignRequest {
  id: number
  kind: AssignKind
  /** Employee who is to handle the order: assignment and transfer. */
  receiverId: number | null
  /** Agreed visit time "yyyy-MM-dd HH:mm:ss": assignment and transfer. */
  handlingTime: string
  comment: string
}

/**
 * Assigns a pending order, transfers an assigned one or adds a follow-up note, and writes the operation
 * record that the order's process log shows. Refuses what the order's status does not allow.
 */
export function assignRepairOrder(
  db: Database,
  parkId: number,
  user: UserRecord,
  request: AssignRequest,
  nowText: string,
): void {
  const action: Action =
    request.kind === AssignKind.assign ? 'assign' : request.kind === AssignKind.follow ? 'follow' : 'reassign'
  db.transaction(() => {
    const order = orderFor(db, request.id, parkId, action)
    let receiver: EmployeeRecord | null = null
    if (action === 'follow') {
      if (request.comment.trim() === '') throw ApiError.badRequest('请输入跟进内容')
      db.prepare('UPDATE repair_order SET update_time = ? WHERE id = ?').run(nowText, order.id)
    } else {
      receiver = chosenReceiver(db, request, order, action)
      db.prepare(
        `UPDATE repair_order SET order_status = ?, assigner_id = ?, handler_id = ?, handler_name = ?,
           handler_phone = ?, estimated_time = ?, send_remark = ?, update_time = ?
         WHERE id = ?`,
      ).run(
        RepairStatus.assigned,
        user.id,
        receiver.id,
        receiver.name,
        receiver.phone,
        request.handlingTime,
        request.comment,
        nowText,
        order.id,
      )
    }
    db.prepare(
      `INSERT INTO repair_operation_record (order_id, order_no, order_status, handling_time, operator, receiver_id,
         receiver, receiver_phone, comment, create_uid, create_time, update_uid, update_time)
       VALUES (@orderId, @orderNo, @orderStatus, @handlingTime, @operator, @receiverId, @receiver, @receiverPhone,
         @comment, @uid, @time, @uid, @time)`,
    ).run({
      orderId: order.id,
      orderNo: order.orderNo,
      orderStatus: receiver ? RepairStatus.assigned : order.orderStatus,
      // A follow-up note has no visit time: the process log tells the two kinds apart by it.
      handlingTime: receiver ? request.handlingTime : '',
      operator: user.name,
      receiverId: receiver?.id ?? 0,
      receiver: receiver?.name ?? '',
      receiverPhone: receiver?.phone ?? '',
      comment: request.comment,
      uid: user.id,
      time: nowText,
    })
  })()
}

/** The handler named by an assignment or a transfer, with the visit time it needs. */
function chosenReceiver(
  db: Database,
  request: AssignRequest,
  order: OrderState,
  action: Action,
): EmployeeRecord {
  if (request.handlingTime === '') throw ApiError.badRequest('请选择上门时间')
  if (request.receiverId === null) throw ApiError.badRequest('请选择处理人员')
  const receiver = findActiveEmployee(db, request.receiverId)
  if (!receiver) throw ApiError.badRequest('所选处理人员不存在或已离职，请重新选择')
  if (action === 'reassign' && receiver.id === order.handlerId) {
    throw ApiError.badRequest('该报修单已由此人处理，请选择其他处理人员')
  }
  return receiver
}

export interface StatusChangeRequest {
  id: number
  type: StatusChange
  comment: string
  payType: number | null
  payAmount: number | null
}

/**
 * Cancels an order (pending or assigned) or finishes an assigned one with its payment. The reason or the
 * feedback becomes the order's "content", which the closing entry of the process log shows; no operation
 * record is written, since the log draws every record as an assignment or a follow-up. The member of
 * staff who cancels becomes the order's handler: the log tells a cancellation by staff ("后台取消") from
 * one by the resident ("用户取消", handler 0) by it.
 */
export function changeRepairOrderStatus(
  db: Database,
  parkId: number,
  user: UserRecord,
  request: StatusChangeRequest,
  nowText: string,
): void {
  db.transaction(() => {
    if (request.type === StatusChange.cancel) {
      const order = orderFor(db, request.id, parkId, 'cancel')
      if (request.comment.trim() === '') throw ApiError.badRequest('请输入取消原因')
      db.prepare(
        `UPDATE repair_order SET order_status = ?, content = ?, handler_id = ?, handler_name = ?, handler_phone = ?,
           update_time = ?
         WHERE id = ?`,
      ).run(
        RepairStatus.cancelled,
        request.comment,
        // A sign-in of no employee (none in the demo) is still staff, never 0.
        user.employeeId || user.id,
        user.name,
        user.phone,
        nowText,
        order.id,
      )
      return
    }
    const order = orderFor(db, request.id, parkId, 'finish')
    if (request.payType === null) throw ApiError.badRequest('请选择支付方式')
    if (!(payTypes as readonly number[]).includes(request.payType)) throw ApiError.badRequest('支付方式无效')
    if (request.payAmount === null) throw ApiError.badRequest('请输入整数金额')
    if (request.payAmount < 0) throw ApiError.badRequest('金额不能为负数')
    if (request.payAmount > maxPayAmount) throw ApiError.badRequest(`金额不能超过 ${maxPayAmount} 元`)
    db.prepare(
      `UPDATE repair_order SET order_status = ?, content = ?, pay_type = ?, pay_amount = ?, finish_time = ?,
         update_time = ?
       WHERE id = ?`,
    ).run(
      RepairStatus.finished,
      request.comment,
      request.payType,
      request.payAmount,
      nowText,
      nowText,
      order.id,
    )
  })()
}
