import { HttpUtil } from '../http_util'
import { ResponsePageList } from '../models/common/response_page_list'
import type { PageList } from '../models/common/page_list'
import { RepairOrderInfo } from '../models/repair_order_model'

/** Requests about repair work orders. */
export const RepairApi = {
  /** One page of the orders under a list filter (1 pending, 2 in progress, 3 finished, 4 cancelled). */
  async getList(pageNo: number, pageSize: number, type: number): Promise<PageList<RepairOrderInfo> | null> {
    const response = await HttpUtil.get('workOrder/getList', {
      queryParameters: { pageNo, pageSize, type },
    })
    return ResponsePageList.fromJson(response.data, RepairOrderInfo.fromJson).data ?? null
  },

  /** The number of orders under a list filter; 0 when the server gave no page. */
  async getCount(type: number): Promise<number> {
    const page = await RepairApi.getList(1, 1, type)
    return page?.total ?? 0
  },
}
