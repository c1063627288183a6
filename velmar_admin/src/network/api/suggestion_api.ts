import { HttpUtil } from '../http_util'
import type { PageList } from '../models/common/page_list'
import { ResponsePageList } from '../models/common/response_page_list'
import { SuggestionModel } from '../models/suggestion_model'

/** The residents' suggestions to the park. */
export const SuggestionApi = {
  /** One page (20) of the park's suggestions, newest first; null when the answer has no page. */
  async getList(pageNo: number): Promise<PageList<SuggestionModel> | null> {
    const response = await HttpUtil.get('suggestionsFeedback/getList', {
      queryParameters: { pageNo, pageSize: 20 },
    })
    return ResponsePageList.fromJson(response.data, SuggestionModel.fromJson).data ?? null
  },
}
