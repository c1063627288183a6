import { HttpUtil } from '../http_util'
import { COUNT_PAGE, PASS_ORDER_LIST_PATH, passListParameters } from './list_requests'
import { postAction } from './post_action'
import { ResponseObject } from '../models/common/response_object'
import { ResponsePageList } from '../models/common/response_page_list'
import type { PageList } from '../models/common/page_list'
import { PassOrderModel } from '../models/pass_order_model'
import { EventBusUtils, PassOrderUpdateEvent } from '../../utils/event_bus_utils'

/** Requests about goods pass orders. */
export const PassApi = {
  /** One page of the orders under a list filter (0 waiting for audit, 1 waiting for release, 2 done). */
  async getList(
    pageNo: number,
    pageSize: number,
    orderStatus: number,
  ): Promise<PageList<PassOrderModel> | null> {
    const response = await HttpUtil.get(PASS_ORDER_LIST_PATH, {
      queryParameters: passListParameters(pageNo, pageSize, orderStatus),
    })
    return ResponsePageList.fromJson(response.data, PassOrderModel.fromJson).data ?? null
  },

  /** The number of orders under a list filter; 0 when the server gave no page. */
  async getCount(orderStatus: number): Promise<number> {
    const page = await PassApi.getList(COUNT_PAGE.pageNo, COUNT_PAGE.pageSize, orderStatus)
    return page?.total ?? 0
  },

  /** One order with its goods; null when the server gave none. */
  async getDetail(id: number): Promise<PassOrderModel | null> {
    const response = await HttpUtil.get(`passOrder/view?id=${Math.trunc(id)}`)
    return ResponseObject.fromJson(response.data, PassOrderModel.fromJson).data ?? null
  },

  /**
   * Moves an order on: status 1 approves and 2 rejects at the audit, 4 releases and 3 refuses at the
   * gate. True when the server accepted; then `PassOrderUpdateEvent` has been fired. False when it
   * refused (it has said why); a failed request rejects.
   */
  async updateStatus(
    id: number,
    status: number,
    { comment = '' }: { comment?: string } = {},
  ): Promise<boolean> {
    const success = await postAction('passOrder/updateStatus', { id, status, comment })
    if (success) EventBusUtils.fire(new PassOrderUpdateEvent())
    return success
  },
}
