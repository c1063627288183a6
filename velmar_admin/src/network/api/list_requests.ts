/**
 * The two order lists' requests, by themselves (no imports): the API classes build their list requests
 * from them, and so does the page's start-up script, which sends the open-order counts before the app
 * has loaded (see `start/page_start.ts`).
 */

export const PASS_ORDER_LIST_PATH = 'passOrder/getList'
export const WORK_ORDER_LIST_PATH = 'workOrder/getList'

/** Filters of the pass list request ("orderStatus"). */
export const PassListStatus = { pendingAudit: 0, pendingRelease: 1, done: 2 } as const

/** Filters of the repair list request ("type"). */
export const RepairListType = { pending: 1, inProgress: 2, finished: 3, cancelled: 4 } as const

/** A page of a pass list, its parameters in the order they are sent. */
export const passListParameters = (pageNo: number, pageSize: number, orderStatus: number) => ({
  pageNo,
  pageSize,
  orderStatus,
})

/** A page of a repair list, its parameters in the order they are sent. */
export const repairListParameters = (pageNo: number, pageSize: number, type: number) => ({
  pageNo,
  pageSize,
  type,
})

/** A list's count is the total of its page of one order. */
export const COUNT_PAGE = { pageNo: 1, pageSize: 1 } as const

/** A list of orders and one of its filters. */
export interface ListFilter {
  list: 'pass' | 'repair'
  filter: number
}

/** The four open-order counts: the pass orders to audit and to release, the repair orders pending and in progress. */
export const OPEN_ORDER_COUNTS = {
  passAudit: { list: 'pass', filter: PassListStatus.pendingAudit },
  passRelease: { list: 'pass', filter: PassListStatus.pendingRelease },
  repairPending: { list: 'repair', filter: RepairListType.pending },
  repairInProgress: { list: 'repair', filter: RepairListType.inProgress },
} as const satisfies Record<string, ListFilter>

/** The request of a list's count: its path and its parameters. */
export function countRequest({ list, filter }: ListFilter): [string, Record<string, number>] {
  const { pageNo, pageSize } = COUNT_PAGE
  return list === 'pass'
    ? [PASS_ORDER_LIST_PATH, passListParameters(pageNo, pageSize, filter)]
    : [WORK_ORDER_LIST_PATH, repairListParameters(pageNo, pageSize, filter)]
}
