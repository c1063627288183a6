import { AppConfig } from '../../config/app_config'
import { HttpUtil } from '../http_util'
import type { PageList } from '../models/common/page_list'
import { postAction } from './post_action'
import { ResponseObject } from '../models/common/response_object'
import { ResponsePageList } from '../models/common/response_page_list'
import { MessageModel } from '../models/message_model'

/** Notices: the user's own, one notice, and posting a new one. */
export const MessageApi = {
  /** One page (20 notices) of the notices the user has published; null when the answer has no page. */
  async getMessageList(pageNo: number): Promise<PageList<MessageModel> | null> {
    const response = await HttpUtil.get('messageNotice/getList', {
      queryParameters: { pageNo, pageSize: 20, status: 1 },
    })
    return ResponsePageList.fromJson(response.data, MessageModel.fromJson).data ?? null
  },

  /** One notice; null when the answer has none. */
  async getMessageDetail(id: number): Promise<MessageModel | null> {
    const response = await HttpUtil.get(`messageNotice/view?id=${Math.trunc(id)}`)
    return ResponseObject.fromJson(response.data, MessageModel.fromJson).data ?? null
  },

  /**
   * Publishes a notice to the selected park, signed with the configured company and service-centre
   * names; the texts go as typed. True when the server accepted it.
   */
  async postMessage(content: string, title: string, urgent: boolean): Promise<boolean> {
    return postAction('messageNotice/add', {
      title,
      label: urgent ? 1 : 0,
      content,
      propertyName: AppConfig.companyName,
      manageName: AppConfig.serviceCentreName,
    })
  },
}
