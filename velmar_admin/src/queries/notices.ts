import { queryOptions } from '@tanstack/react-query'
import { ScopeClient, keptForm, recordForm } from 'common'
import { MessageApi } from '../network/api/message_api'
import { MessageModel } from '../network/models/message_model'
import { keptListPage, pageListForm, required } from './query_support'

export const noticeKeys = {
  all: ['notices'] as const,
  lists: () => [...noticeKeys.all, 'list'] as const,
  listPage: (page: number) => [...noticeKeys.lists(), page] as const,
  detail: (id: number) => [...noticeKeys.all, 'detail', id] as const,
}

const pageKept = keptForm('notices.page', pageListForm(MessageModel))
const detailKept = keptForm('notices.detail', recordForm(MessageModel))

export const noticeQueries = {
  /** One page of the notices the user has published. */
  listPage: (page: number) =>
    queryOptions({
      queryKey: noticeKeys.listPage(page),
      queryFn: () => MessageApi.getMessageList(page),
      meta: keptListPage(page, pageKept),
    }),

  /** One notice; an answer without one fails. */
  detail: (id: number) =>
    queryOptions({
      queryKey: noticeKeys.detail(id),
      queryFn: async () => required(await MessageApi.getMessageDetail(id)),
      meta: detailKept,
    }),
}

export const noticeActions = {
  /**
   * Publishes a notice (see `MessageApi.postMessage`); true when the server accepted it. The user's list
   * of notices is refreshed either way, in the scope the notice was posted in.
   */
  async post(content: string, title: string, urgent: boolean): Promise<boolean> {
    const client = ScopeClient.current
    try {
      return await MessageApi.postMessage(content, title, urgent)
    } finally {
      if (client) void client.invalidateQueries({ queryKey: noticeKeys.lists() })
    }
  },
}
