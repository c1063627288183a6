import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { partialMatchKey, type QueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query'
import { NetworkUnavailableError } from '../loading/simple_future_builder'
import { Connection } from '../server_state/connection'
import type { InfiniteListController, PageLoader } from './infinite_list_controller'

/**
 * A paging list's pages as queries of the scope's cache. The list keeps its own paging rules (one load
 * at a time, a record list its loaders add to, groups that grow across pages); each page it loads is a
 * query of its own, so it is kept on the device, shown at once when the list opens again or has no
 * network, and the list starts over when anything under `key` is invalidated.
 */
export interface ListPages<P, T, TKey extends QueryKey = QueryKey> {
  /** The key every page's query starts with. */
  key: QueryKey
  /** The query of page `page` (the first is 1). */
  page: (page: number) => UseQueryOptions<P, Error, P, TKey>
  /** Adds the records of a page's answer to `items`; true when more pages follow. */
  add: (answer: P, items: T[], page: number) => boolean
}

export interface KeptPages<T> {
  /** The page loader over the queries; undefined for a list that loads by hand. */
  loader: PageLoader<T> | undefined
  /** The first showing: kept pages at once, then page 1 afresh when they were kept ones. */
  start(): Promise<void>
  /** When the oldest kept page shown was answered; null while every page shown is fresh. */
  keptSince: number | null
  /** The last attempt to replace kept pages failed. */
  refreshFailed: boolean
}

/** The pages of `pages` through `client`, for the list run by `controller`. */
export function useKeptPages<T, P, TKey extends QueryKey>(
  controller: InfiniteListController<T>,
  client: QueryClient | null,
  pages: ListPages<P, T, TKey> | undefined,
): KeptPages<T> {
  const latest = useRef(pages)
  useEffect(() => {
    latest.current = pages
  })
  const [keptSince, setKeptSince] = useState<number | null>(null)
  const [refreshFailed, setRefreshFailed] = useState(false)
  // Until the first showing has loaded its page, kept pages are shown rather than asked for.
  const starting = useRef(true)
  const oldestKept = useRef<number | null>(null)
  const hasPages = pages !== undefined

  const loader = useMemo<PageLoader<T> | undefined>(() => {
    if (!hasPages) return undefined
    return async (page, items, isRefresh) => {
      const current = latest.current!
      if (!client) throw new Error('a list of kept pages needs the scope’s query client')
      const options = current.page(page)
      const state = client.getQueryState<P>(options.queryKey)
      const mayShowKept = !isRefresh && (starting.current || !Connection.hasNetwork)
      if (mayShowKept && state?.data !== undefined && !state.isInvalidated) {
        const since =
          page === 1 ? state.dataUpdatedAt : Math.min(oldestKept.current ?? Infinity, state.dataUpdatedAt)
        oldestKept.current = since
        setKeptSince(since)
        return current.add(state.data, items, page)
      }
      if (!Connection.hasNetwork) throw new NetworkUnavailableError()
      let answer: P
      try {
        answer = await client.fetchQuery({ ...options, staleTime: 0 })
      } catch (failure) {
        if (oldestKept.current !== null) setRefreshFailed(true)
        throw failure
      }
      if (page === 1) {
        oldestKept.current = null
        setKeptSince(null)
      }
      setRefreshFailed(false)
      return current.add(answer, items, page)
    }
  }, [hasPages, client])

  // Invalidated pages: the list starts over (once for any number of pages invalidated together).
  useEffect(() => {
    if (!client || !hasPages) return undefined
    let scheduled = false
    return client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' || event.action.type !== 'invalidate') return
      const key = latest.current?.key
      if (!key || !partialMatchKey(event.query.queryKey, key) || scheduled) return
      scheduled = true
      queueMicrotask(() => {
        scheduled = false
        starting.current = false
        void controller.restart()
      })
    })
  }, [client, hasPages, controller])

  // The connection back: kept pages are replaced, a first load that failed is tried again.
  useEffect(() => {
    if (!hasPages) return undefined
    return Connection.onReturn(() => {
      if (controller.snapshot.initError) void controller.retryFirstLoad()
      else if (oldestKept.current !== null) void controller.refresh(false)
    })
  }, [hasPages, controller])

  const start = useCallback(async () => {
    await controller.start()
    if (!loader) return
    starting.current = false
    if (oldestKept.current !== null && Connection.hasNetwork) await controller.refresh(false)
  }, [controller, loader])

  return { loader, start, keptSince, refreshFailed }
}
