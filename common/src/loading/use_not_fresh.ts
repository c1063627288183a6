import { useConnection } from '../server_state/connection'

/** What the freshness of shown data is told from: the fields of a query's result. */
export interface ShownData {
  data: unknown
  dataUpdatedAt: number
  isRefetchError: boolean
  fetchStatus: 'fetching' | 'paused' | 'idle'
}

/**
 * The time of the data shown when it is not fresh from the server (offline, the server out of reach, or
 * the last refresh failed), for an `OfflineStrip`; null while it is fresh or nothing is shown.
 */
export function useNotFreshSince(shown: ShownData | null | undefined): number | null {
  const connection = useConnection()
  if (!shown || shown.data === undefined || shown.dataUpdatedAt === 0) return null
  const notFresh = connection !== 'online' || shown.isRefetchError || shown.fetchStatus === 'paused'
  return notFresh ? shown.dataUpdatedAt : null
}
