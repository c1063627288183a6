import { MyDateUtils } from 'common'
import { RepairOrderStatus, type RepairOrderInfo } from '../../../network/models/repair_order_model'

/** The mark of an open order whose visit is late. */
export const OVERDUE_TEXT = '已超时'

function timeOf(text: string): number | null {
  if (text.trim() === '') return null
  try {
    return MyDateUtils.dateTimeFromString(text).getTime()
  } catch {
    return null
  }
}

/**
 * Whether an order in progress (assigned, or open for finishing only) is past its visit time: the visit
 * time agreed at its latest assignment or transfer, or, when none was agreed, the time the resident
 * asked for. Pending, finished and cancelled orders are never late; an order without a readable time
 * neither.
 */
export function isOverdue(order: RepairOrderInfo, now: Date): boolean {
  if (order.orderStatus !== RepairOrderStatus.assigned && order.orderStatus !== RepairOrderStatus.handled)
    return false
  const agreed = order.orderOperationRecords.filter((record) => record.handlingTime !== '').at(-1)
  const due = timeOf(agreed ? agreed.handlingTime : order.expectedTime)
  return due !== null && now.getTime() > due
}
