import { queryOptions, type QueryClient } from '@tanstack/react-query'
import { keptForm, recordForm, recordListForm } from 'common'
import { ContactApi } from '../network/api/contact_api'
import { RepairApi } from '../network/api/repair_api'
import { EmployeeModel } from '../network/models/employee_model'
import { AssignStatus, RepairOrderInfo } from '../network/models/repair_order_model'
import { EventBusUtils, RepairOrderUpdateEvent } from '../utils/event_bus_utils'
import { countKeys } from './counts'
import { act, type ActionOutcome, keptListPage, pageListForm, required } from './query_support'

export const REPAIR_PAGE_SIZE = 20

export const repairKeys = {
  all: ['repair'] as const,
  lists: () => [...repairKeys.all, 'list'] as const,
  list: (type: number) => [...repairKeys.lists(), type] as const,
  listPage: (type: number, page: number) => [...repairKeys.list(type), page] as const,
  detail: (id: number) => [...repairKeys.all, 'detail', id] as const,
  handlers: () => [...repairKeys.all, 'handlers'] as const,
}

const pageKept = keptForm('repair.page', pageListForm(RepairOrderInfo))
const detailKept = keptForm('repair.detail', recordForm(RepairOrderInfo))
const handlersKept = keptForm('repair.handlers', recordListForm(EmployeeModel))

export const repairQueries = {
  /** One page of the orders under a list filter (1 pending, 2 in progress, 3 finished, 4 cancelled). */
  listPage: (type: number, page: number) =>
    queryOptions({
      queryKey: repairKeys.listPage(type, page),
      queryFn: () => RepairApi.getList(page, REPAIR_PAGE_SIZE, type),
      meta: keptListPage(page, pageKept),
    }),

  /** One order with its photos and process records; an answer without one fails. */
  detail: (id: number) =>
    queryOptions({
      queryKey: repairKeys.detail(id),
      queryFn: async () => required(await RepairApi.getDetail(id)),
      meta: detailKept,
    }),

  /** Everyone an order may be given to. */
  handlers: () =>
    queryOptions({
      queryKey: repairKeys.handlers(),
      queryFn: () => ContactApi.getEmployees(),
      meta: handlersKept,
    }),
}

/** After any action on an order: its detail, every repair list and the open-order counts. */
function touched(client: QueryClient, id: number): Promise<unknown> {
  return Promise.all([
    client.invalidateQueries({ queryKey: repairKeys.detail(id) }),
    client.invalidateQueries({ queryKey: repairKeys.lists() }),
    client.invalidateQueries({ queryKey: countKeys.all }),
  ])
}

/** Runs an action on order `id`; an accepted one announces `RepairOrderUpdateEvent`. */
async function actOn(
  client: QueryClient,
  id: number,
  request: () => Promise<boolean>,
): Promise<ActionOutcome> {
  const outcome = await act(request, () => touched(client, id))
  if (outcome === 'accepted') EventBusUtils.fire(new RepairOrderUpdateEvent())
  return outcome
}

/**
 * The actions on a repair order. Each runs its request, then refreshes what it touched (accepted or
 * refused), and an accepted one fires `RepairOrderUpdateEvent`. None is kept to send later: without a
 * network each says so and sends nothing.
 */
export const repairActions = {
  cancel: (client: QueryClient, id: number, reason: string) =>
    actOn(client, id, () => RepairApi.cancelOrder(reason, id)),

  follow: (client: QueryClient, id: number, feedback: string) =>
    actOn(client, id, () => RepairApi.assignOrder(feedback, id, AssignStatus.follow)),

  complete: (client: QueryClient, id: number, feedback: string, amount: string, payType: number) =>
    actOn(client, id, () => RepairApi.completeOrder(feedback, id, amount, payType)),

  assign: (
    client: QueryClient,
    id: number,
    kind: AssignStatus,
    remark: string,
    receiverId: number,
    handlingTime: string,
  ) => actOn(client, id, () => RepairApi.assignOrder(remark, id, kind, { receiverId, handlingTime })),

  /**
   * The order as the server now has it (the detail's cache takes it), and whether it has moved on from
   * `shown`; false when that cannot be told.
   */
  async overtaken(client: QueryClient, shown: RepairOrderInfo): Promise<boolean> {
    try {
      const fresh = await client.fetchQuery({ ...repairQueries.detail(shown.id), staleTime: 0 })
      return fresh.orderStatus !== shown.orderStatus || fresh.updateTime !== shown.updateTime
    } catch {
      return false
    }
  },
}
