import { MyDateUtils } from 'common'
import { RepairOrderStatus, type RepairOrderInfo } from '../../../network/models/repair_order_model'

/** One entry of an order's process log. */
export interface ProcessLogEntry {
  title: string
  /** A server timestamp. */
  time: string
  summary: string | null
  remark: string
  /** Put before the remark. */
  remarkLabel: string
  /** The handler's number, on assignment and transfer entries. */
  contactPhone: string | null
}

export const ASSIGNED_TITLE = '已指派'
export const TRANSFERRED_TITLE = '已转派'

/**
 * The process log of an order, newest first: the closing entry of a finished or cancelled order, the
 * operation records (an assignment, transfers, follow-up notes) from the last back to the first, and
 * the resident's request.
 */
export function buildProcessLog(order: RepairOrderInfo): ProcessLogEntry[] {
  const entries: ProcessLogEntry[] = []
  if (order.orderStatus === RepairOrderStatus.finished) {
    entries.push({
      title: '已办结',
      time: order.updateTime,
      summary: `${order.payType === 1 ? '线上支付' : '现金支付'}：${order.payAmount}元`,
      remark: order.content,
      remarkLabel: '备注：',
      contactPhone: null,
    })
  } else if (order.orderStatus === RepairOrderStatus.cancelled) {
    entries.push({
      title: '已取消',
      time: order.updateTime,
      summary: null,
      remark: order.content,
      remarkLabel: order.handlerId !== 0 ? '后台取消：' : '用户取消：',
      contactPhone: null,
    })
  }
  // Records arrive oldest first; each goes right after the closing entry, so the newest ends up on top.
  const insertAt = entries.length
  let visitSeen = false
  for (const record of order.orderOperationRecords) {
    let entry: ProcessLogEntry
    if (record.handlingTime !== '') {
      const visit = MyDateUtils.getFriendlyDateTime(record.handlingTime, {
        showTime: true,
        twelveClock: false,
      })
      entry = {
        title: visitSeen ? TRANSFERRED_TITLE : ASSIGNED_TITLE,
        time: record.createTime,
        summary: `${record.receiver}上门处理（${visit}），联系电话 `,
        remark: record.comment,
        remarkLabel: '备注：',
        contactPhone: record.receiverPhone,
      }
      visitSeen = true
    } else {
      entry = {
        title: '跟进中',
        time: record.createTime,
        summary: '',
        remark: record.comment,
        remarkLabel: '备注：',
        contactPhone: null,
      }
    }
    entries.splice(insertAt, 0, entry)
  }
  entries.push({
    title: '待处理',
    time: order.createTime,
    summary: `用户已提交申请，期望上门时间：${order.expectedTimeFormatted}`,
    remark: order.description,
    remarkLabel: '备注：',
    contactPhone: null,
  })
  return entries
}
