import type { QueryClient } from '@tanstack/react-query'
import { ServerData } from 'common'
import type { LoginModel } from '../session_records/login_model'
import type { ParkModel } from '../session_records/park_model'
import { keepCountsFresh, mirrorCountsToSettings, refreshOpenOrderCounts } from './counts'
import { isUnreached } from './query_support'
import { AppConfig } from '../config/app_config'

/** The name of a user's store of kept data for a park: numbers only, never the token. */
export function storeKeyOf(session: LoginModel, park: ParkModel): string {
  return `user-${session.user.id}.park-${park.parkId}`
}

/**
 * Opens the scope of a signed-in user in a park: a query client of its own with the data kept from the
 * last time, and the open-order counts asked for at once and kept fresh while the scope is open.
 * `alongside` starts what follows the scope's data from above (the shell's new-order notifications) and
 * returns its stop.
 */
export async function openScope(
  session: LoginModel,
  park: ParkModel,
  alongside?: (client: QueryClient) => () => void,
): Promise<void> {
  await ServerData.open({
    storeKey: storeKeyOf(session, park),
    isUnreached,
    prepare(client) {
      const stopMirror = mirrorCountsToSettings(client)
      void refreshOpenOrderCounts(client)
      const stopRefreshing = keepCountsFresh(client, AppConfig.countsRefreshMs)
      const stopAlongside = alongside?.(client)
      return () => {
        stopAlongside?.()
        stopRefreshing()
        stopMirror()
      }
    },
  })
}

/** Closes the current scope; `forget` also deletes every kept store (sign-out, end of the session). */
export function closeScope(forget: boolean): Promise<void> {
  return ServerData.close({ forget })
}
