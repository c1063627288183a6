import { queryOptions, type QueryClient } from '@tanstack/react-query'
import { keptForm, plainForm } from 'common'
import { PassApi } from '../network/api/pass_api'
import { RepairApi } from '../network/api/repair_api'
import { OPEN_ORDER_COUNTS, type ListFilter } from '../network/api/list_requests'
import { CacheManager } from '../utils/cache_manager'

/** The four open-order counts the workbench and the two order lists show. */
export interface OpenOrderCounts {
  passAudit: number
  passRelease: number
  repairPending: number
  repairInProgress: number
}

export const countKeys = {
  all: ['counts'] as const,
  openOrders: () => [...countKeys.all, 'openOrders'] as const,
}

export const passCount = (counts: OpenOrderCounts) => counts.passAudit + counts.passRelease
export const repairCount = (counts: OpenOrderCounts) => counts.repairPending + counts.repairInProgress

const countOf = ({ list, filter }: ListFilter) =>
  list === 'pass' ? PassApi.getCount(filter) : RepairApi.getCount(filter)

/**
 * The four counts, asked for at once. Fresh until something says otherwise: they are asked for when a
 * scope opens (start, sign-in, park switch), when the workbench is shown again, and after every order
 * action (invalidation), not each time a screen showing them appears.
 */
export const openOrderCountsQuery = () =>
  queryOptions({
    queryKey: countKeys.openOrders(),
    queryFn: async (): Promise<OpenOrderCounts> => {
      const [passAudit, passRelease, repairPending, repairInProgress] = await Promise.all([
        countOf(OPEN_ORDER_COUNTS.passAudit),
        countOf(OPEN_ORDER_COUNTS.passRelease),
        countOf(OPEN_ORDER_COUNTS.repairPending),
        countOf(OPEN_ORDER_COUNTS.repairInProgress),
      ])
      return { passAudit, passRelease, repairPending, repairInProgress }
    },
    staleTime: Infinity,
    meta: keptForm('counts.openOrders', plainForm<OpenOrderCounts>()),
  })

/** Asks for the counts afresh; false when a request failed (the HTTP client has said so). */
export async function refreshOpenOrderCounts(client: QueryClient): Promise<boolean> {
  try {
    await client.fetchQuery({ ...openOrderCountsQuery(), staleTime: 0 })
    return true
  } catch {
    return false
  }
}

/**
 * The counts when a screen that shows them opens: the refresh already under way (the scope's own, set off
 * as it opened) when there is one, and a new one when the last refresh failed or none was made.
 */
export async function openOrderCountsOnOpen(client: QueryClient): Promise<void> {
  const query = openOrderCountsQuery()
  const state = client.getQueryState(query.queryKey)
  if (state?.fetchStatus === 'fetching') {
    try {
      await client.fetchQuery(query)
      return
    } catch {
      // That one failed: ask again below.
    }
  } else if (state?.status === 'success' && !state.isInvalidated && state.dataUpdatedAt > 0) {
    return
  }
  await refreshOpenOrderCounts(client)
}

/**
 * The settings store's two sums follow the counts of the scope (the last known numbers, which a sign-out
 * resets); returns the removal.
 */
export function mirrorCountsToSettings(client: QueryClient): () => void {
  const hash = JSON.stringify(countKeys.openOrders())
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.query.queryHash !== hash) return
    const counts = event.query.state.data as OpenOrderCounts | undefined
    if (event.action.type !== 'success' || !counts) return
    CacheManager.passOrderCount.value = passCount(counts)
    CacheManager.repairOrderCount.value = repairCount(counts)
  })
}

/** After failures the wait doubles, up to this many times the period. */
const MAX_BACK_OFF = 8

/**
 * Keeps the counts fresh while the app is in front: every `periodMs`, at once when the app comes back to
 * the front, never while it is hidden, one request set at a time, and waiting longer after each failure
 * (twice, four times … up to eight times the period) until one succeeds. A refresh that reaches a server
 * found out of reach tells the app the connection is back, which refreshes the screens. Returns the stop.
 */
export function keepCountsFresh(client: QueryClient, periodMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let failures = 0
  let stopped = false
  const schedule = () => {
    clearTimeout(timer)
    if (stopped || document.visibilityState === 'hidden') return
    timer = setTimeout(() => void refresh(), periodMs * Math.min(2 ** failures, MAX_BACK_OFF))
  }
  const refresh = async () => {
    clearTimeout(timer)
    const ok = await refreshOpenOrderCounts(client)
    failures = ok ? 0 : failures + 1
    schedule()
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void refresh()
    else clearTimeout(timer)
  }
  document.addEventListener('visibilitychange', onVisibility)
  schedule()
  return () => {
    stopped = true
    clearTimeout(timer)
    document.removeEventListener('visibilitychange', onVisibility)
  }
}
