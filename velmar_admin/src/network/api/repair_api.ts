import { HttpUtil, type FormFields } from '../http_util'
import { COUNT_PAGE, WORK_ORDER_LIST_PATH, repairListParameters } from './list_requests'
import { postAction } from './post_action'
import { ResponseObject } from '../models/common/response_object'
import { ResponsePageList } from '../models/common/response_page_list'
import type { PageList } from '../models/common/page_list'
import type { AssignStatus } from '../models/repair_order_model'
import { RepairOrderInfo, RepairStatusChange } from '../models/repair_order_model'

/** Requests about repair work orders. */
export const RepairApi = {
  /** One page of the orders under a list filter (1 pending, 2 in progress, 3 finished, 4 cancelled). */
  async getList(pageNo: number, pageSize: number, type: number): Promise<PageList<RepairOrderInfo> | null> {
    const response = await HttpUtil.get(WORK_ORDER_LIST_PATH, {
      queryParameters: repairListParameters(pageNo, pageSize, type),
    })
    return ResponsePageList.fromJson(response.data, RepairOrderInfo.fromJson).data ?? null
  },

  /** The number of orders under a list filter; 0 when the server gave no page. */
  async getCount(type: number): Promise<number> {
    const page = await RepairApi.getList(COUNT_PAGE.pageNo, COUNT_PAGE.pageSize, type)
    return page?.total ?? 0
  },

  /** One order with its photos and operation records, or nothing when the answer carries none. */
  async getDetail(id: number): Promise<RepairOrderInfo | null> {
    const response = await HttpUtil.get(`workOrder/view?id=${id}`)
    return ResponseObject.fromJson(response.data, RepairOrderInfo.fromJson).data
  },

  /**
   * Assigns a pending order, transfers an assigned one (both with a receiver and a visit time) or adds a
   * follow-up note (neither). The visit time and the remark go out only when they are not empty.
   */
  async assignOrder(
    comment: string,
    id: number,
    status: AssignStatus,
    { handlingTime = '', receiverId }: { handlingTime?: string; receiverId?: number } = {},
  ): Promise<boolean> {
    const data: FormFields = { id, status }
    if (receiverId !== undefined) data.receiverId = receiverId
    if (handlingTime !== '') data.handlingTime = handlingTime
    if (comment !== '') data.comment = comment
    return postAction('workOrder/assign', data)
  },

  /** Cancels (type 1) or finishes (type 2) an order; the comment always goes out, the payment when given. */
  async updateStatus(
    comment: string,
    id: number,
    type: number,
    { payAmount, payType }: { payAmount?: number | string; payType?: number } = {},
  ): Promise<boolean> {
    const data: FormFields = { id, type, comment }
    if (payType !== undefined) data.payType = payType
    if (payAmount !== undefined) data.payAmount = payAmount
    return postAction('workOrder/updateStatus', data)
  },

  /**
   * Finishes an order with its payment (whole yuan, as the digits typed, so that no amount is rounded on
   * the way; pay type 1 online, 2 cash).
   */
  completeOrder(comment: string, id: number, payAmount: string, payType: number): Promise<boolean> {
    return RepairApi.updateStatus(comment, id, RepairStatusChange.finish, { payType, payAmount })
  },

  /** Cancels an order with a reason. */
  cancelOrder(comment: string, id: number): Promise<boolean> {
    return RepairApi.updateStatus(comment, id, RepairStatusChange.cancel)
  },
}
