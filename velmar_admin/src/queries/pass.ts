import { queryOptions, type QueryClient } from '@tanstack/react-query'
import { keptForm, recordForm } from 'common'
import { PassApi } from '../network/api/pass_api'
import { PassOrderModel } from '../network/models/pass_order_model'
import { countKeys } from './counts'
import { act, type ActionOutcome, keptListPage, pageListForm, required } from './query_support'

export const PASS_PAGE_SIZE = 20

export const passKeys = {
  all: ['pass'] as const,
  lists: () => [...passKeys.all, 'list'] as const,
  list: (status: number) => [...passKeys.lists(), status] as const,
  listPage: (status: number, page: number) => [...passKeys.list(status), page] as const,
  detail: (id: number) => [...passKeys.all, 'detail', id] as const,
}

const pageKept = keptForm('pass.page', pageListForm(PassOrderModel))
const detailKept = keptForm('pass.detail', recordForm(PassOrderModel))

export const passQueries = {
  /** One page of the orders under a list filter (0 waiting for audit, 1 waiting for release, 2 done). */
  listPage: (status: number, page: number) =>
    queryOptions({
      queryKey: passKeys.listPage(status, page),
      queryFn: () => PassApi.getList(page, PASS_PAGE_SIZE, status),
      meta: keptListPage(page, pageKept),
    }),

  /** One order with its goods; an answer without one fails. */
  detail: (id: number) =>
    queryOptions({
      queryKey: passKeys.detail(id),
      queryFn: async () => required(await PassApi.getDetail(id)),
      meta: detailKept,
    }),
}

export const passActions = {
  /**
   * Moves order `id` on (1 approve and 2 reject at the audit, 4 release and 3 refuse at the gate), then
   * refreshes its detail, every pass list and the open-order counts, whether the server accepted or
   * refused (`PassApi.updateStatus` fires `PassOrderUpdateEvent` on success). Not sent without a network.
   */
  move: (client: QueryClient, id: number, status: number, comment = ''): Promise<ActionOutcome> =>
    act(
      () => PassApi.updateStatus(id, status, { comment }),
      () =>
        Promise.all([
          client.invalidateQueries({ queryKey: passKeys.detail(id) }),
          client.invalidateQueries({ queryKey: passKeys.lists() }),
          client.invalidateQueries({ queryKey: countKeys.all }),
        ]),
    ),
}
