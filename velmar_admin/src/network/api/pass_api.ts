import { HttpUtil } from '../http_util'
import { ResponsePageList } from '../models/common/response_page_list'
import type { PageList } from '../models/common/page_list'
import { PassOrderModel } from '../models/pass_order_model'

/** Requests about goods pass orders. */
export const PassApi = {
  /** One page of the orders under a list filter (0 waiting for audit, 1 waiting for release, 2 done). */
  async getList(
    pageNo: number,
    pageSize: number,
    orderStatus: number,
  ): Promise<PageList<PassOrderModel> | null> {
    const response = await HttpUtil.get('passOrder/getList', {
      queryParameters: { pageNo, pageSize, orderStatus },
    })
    return ResponsePageList.fromJson(response.data, PassOrderModel.fromJson).data ?? null
  },

  /** The number of orders under a list filter; 0 when the server gave no page. */
  async getCount(orderStatus: number): Promise<number> {
    const page = await PassApi.getList(1, 1, orderStatus)
    return page?.total ?? 0
  },
}
