import type { Database } from 'better-sqlite3'
import { ApiError } from '../api/envelope'
import type { UserRecord } from '../auth/user_access'
import { PassStatus } from './pass_orders'

/** The moves "passOrder/updateStatus" takes ("status"): the new status of the order. */
export const passMoves = [
  PassStatus.awaitingRelease,
  PassStatus.rejected,
  PassStatus.refused,
  PassStatus.released,
] as const
export type PassMove = (typeof passMoves)[number]

/** The audit decides on an order waiting for it; the gate then releases it or refuses. */
const moveFrom: Record<PassMove, number> = {
  [PassStatus.awaitingRelease]: PassStatus.awaitingAudit,
  [PassStatus.rejected]: PassStatus.awaitingAudit,
  [PassStatus.released]: PassStatus.awaitingRelease,
  [PassStatus.refused]: PassStatus.awaitingRelease,
}

/** Moves that turn the resident down and so must say why. */
const needsFeedback: PassMove[] = [PassStatus.rejected, PassStatus.refused]

export const passMoveMessages: Record<PassMove, string> = {
  [PassStatus.awaitingRelease]: '审核通过',
  [PassStatus.rejected]: '已驳回',
  [PassStatus.released]: '放行成功',
  [PassStatus.refused]: '已不予放行',
}

/** Why an order's status refuses a move; an order stands at one stage, so its status says it all. */
function refusal(status: number): ApiError {
  switch (status) {
    case PassStatus.awaitingAudit:
      return ApiError.conflict('该放行单尚未审核，不能放行')
    case PassStatus.awaitingRelease:
      return ApiError.conflict('该放行单已审核，不能重复审核')
    case PassStatus.rejected:
      return ApiError.conflict('该放行单审核不通过，不能再操作')
    case PassStatus.refused:
      return ApiError.conflict('该放行单已不予放行，不能再操作')
    case PassStatus.released:
      return ApiError.conflict('该放行单已放行，不能再操作')
    case PassStatus.lapsed:
      return ApiError.conflict('超过规定时间，该放行单已失效')
    default:
      return ApiError.conflict('该放行单当前状态不能操作')
  }
}

/**
 * Audits an order waiting for the audit (approve or reject) or releases one waiting at the gate (release or
 * refuse). The auditor and the audit's feedback go to "handler…" and "handleContent", the gate's to "pass…"
 * and "passReason". The caller lapses expired orders first, so an order past its time is refused.
 */
export function changePassOrderStatus(
  db: Database,
  parkId: number,
  user: UserRecord,
  request: { id: number; move: PassMove; comment: string },
  nowText: string,
): void {
  db.transaction(() => {
    const order = db
      .prepare('SELECT id, order_status AS orderStatus FROM pass_order WHERE id = ? AND park_id = ?')
      .get(request.id, parkId) as { id: number; orderStatus: number } | undefined
    if (!order) throw ApiError.notFound('该放行单不存在或不属于当前园区')
    if (order.orderStatus !== moveFrom[request.move]) throw refusal(order.orderStatus)
    if (needsFeedback.includes(request.move) && request.comment.trim() === '') {
      throw ApiError.badRequest('请输入反馈信息')
    }
    const atAudit = moveFrom[request.move] === PassStatus.awaitingAudit
    db.prepare(
      atAudit
        ? `UPDATE pass_order SET order_status = @status, handler_id = @who, handler_name = @name,
             handler_phone = @phone, handle_time = @now, handle_content = @comment, update_time = @now
           WHERE id = @id`
        : `UPDATE pass_order SET order_status = @status, pass_uid = @who, pass_name = @name, pass_phone = @phone,
             pass_reason = @comment, update_time = @now
           WHERE id = @id`,
    ).run({
      id: order.id,
      status: request.move,
      who: user.employeeId,
      name: user.name,
      phone: user.phone,
      comment: request.comment,
      now: nowText,
    })
  })()
}
