import { QueryCache, QueryClient, type Query } from '@tanstack/react-query'
import { persistQueryClient } from '@tanstack/react-query-persist-client'
import { logFailure } from '../loading/failure_text'
import { Connection } from './connection'
import { keptFormOf } from './kept_forms'
import { KeptStore, forgetAllKeptData } from './kept_store'
import { ScopeClient } from './scope_client'
import { notifyInMicrotasks } from './loader_client'

notifyInMicrotasks()

/** How long kept data may be shown: older data is neither written nor read back. */
export const KEPT_MAX_AGE_MS = 7 * 24 * 60 * 60_000
/** How long a scope's opening waits for its kept data at most. */
const KEPT_READ_BOUND_MS = 2000
/** Changes when the kept form of any query changes, so data written by an older app is not read. */
const KEPT_VERSION = '1'

export interface ScopeOptions {
  /** The name of the scope's store on the device (user and park; never a secret). */
  storeKey: string
  /** Whether a failure is a request that never reached the server (no answer at all). */
  isUnreached?: (failure: unknown) => boolean
  /**
   * Runs with the new client once its kept data is in, before any screen has it (first requests, timers);
   * what it returns runs when the scope closes.
   */
  prepare?: (client: QueryClient) => (() => void) | void
}

interface OpenScope {
  client: QueryClient
  store: KeptStore
  stopKeeping: () => void
  stopRefreshOnReturn: () => void
  unprepare: (() => void) | void
}

let current: OpenScope | null = null
// Openings and closings run one after the other, in the order asked.
let queue: Promise<unknown> = Promise.resolve()

function serially<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step)
  queue = run.catch(() => undefined)
  return run
}

function shouldKeep(query: Query): boolean {
  return (
    query.state.status === 'success' &&
    keptFormOf(query.meta) !== undefined &&
    Date.now() - query.state.dataUpdatedAt < KEPT_MAX_AGE_MS
  )
}

function createClient(isUnreached: (failure: unknown) => boolean): QueryClient {
  // When each query's last fetch left: an answer tells of the connection as it was then.
  const sentAt = new WeakMap<object, number>()
  const queryCache: QueryCache = new QueryCache({
    onSuccess: (_data, query) => Connection.reached(sentAt.get(query) ?? 0),
    onError: (failure, query) => {
      logFailure(`query ${query.queryHash}`, failure)
      if (isUnreached(failure)) Connection.notReached()
    },
  })
  queryCache.subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'fetch') sentAt.set(event.query, Date.now())
  })
  return new QueryClient({
    queryCache,
    defaultOptions: {
      queries: {
        // The HTTP client has told the user of a failure; screens offer their own retry.
        retry: false,
        staleTime: 0,
        // As long as the data may be kept: what is in memory is what is written to the device.
        gcTime: KEPT_MAX_AGE_MS,
        refetchOnWindowFocus: false,
        // The connection's return refreshes what is shown (see `open`), whichever way it is noticed.
        refetchOnReconnect: false,
        refetchOnMount: true,
      },
    },
  })
}

/**
 * The server data of the signed-in scope (one user in one park): one query client per scope, kept on the
 * device in a store of its own, and dropped when the scope ends, so that no answer asked for in an old
 * scope can reach a new one and no user sees another's data.
 */
export const ServerData = {
  /**
   * Closes the current scope (keeping its data on the device) and opens one: its kept data is read back
   * into a fresh client before the client is handed to the screens, so a start shows the last data at
   * once. Completes with the new client.
   */
  open({ storeKey, isUnreached = () => false, prepare }: ScopeOptions): Promise<QueryClient> {
    return serially(async () => {
      await closeCurrent(false)
      const client = createClient(isUnreached)
      const store = new KeptStore(storeKey, client)
      const [stopKeeping, restored] = persistQueryClient({
        queryClient: client,
        persister: store,
        maxAge: KEPT_MAX_AGE_MS,
        buster: KEPT_VERSION,
        dehydrateOptions: { shouldDehydrateQuery: shouldKeep },
      })
      // A device store that does not answer (a database held by another tab, say) never keeps the
      // screens from their client: past the bound they start without the kept data, which lands later.
      let bound: ReturnType<typeof setTimeout> | undefined
      const read = restored.catch((error: unknown) =>
        console.debug('the kept server data could not be read', error),
      )
      try {
        await Promise.race([
          read,
          new Promise<void>((resolve) => (bound = setTimeout(resolve, KEPT_READ_BOUND_MS))),
        ])
      } finally {
        clearTimeout(bound)
      }
      client.mount()
      // A connection back: what is on screen from before it was lost is asked for afresh (a read under
      // way, or the one whose answer told of the return, is left as it is).
      const stopRefreshOnReturn = Connection.onReturn(
        (lostAt) =>
          void client.refetchQueries(
            {
              type: 'active',
              predicate: (query) => query.state.status === 'error' || query.state.dataUpdatedAt < lostAt,
            },
            { cancelRefetch: false },
          ),
      )
      const unprepare = prepare?.(client)
      current = { client, store, stopKeeping, stopRefreshOnReturn, unprepare }
      ScopeClient.publish(client)
      return client
    })
  },

  /**
   * Closes the current scope: loads under way are cancelled (their answers are never used) and the client
   * is emptied. `forget` also deletes the kept data of every user and park (sign-out, session end);
   * otherwise the scope's data stays on the device for its next opening (a park switched away from).
   */
  close({ forget }: { forget: boolean }): Promise<void> {
    return serially(() => closeCurrent(forget))
  },

  /** Completes when the current scope's data waiting to be written is on the device. */
  flush(): Promise<void> {
    return serially(async () => {
      await current?.store.flush()
    })
  },
}

async function closeCurrent(forget: boolean): Promise<void> {
  const scope = current
  current = null
  if (scope) {
    ScopeClient.markClosed()
    scope.unprepare?.()
    scope.stopKeeping()
    scope.stopRefreshOnReturn()
    // Nothing of this scope is asked for again, and nothing asked for is used.
    scope.client.setDefaultOptions({ queries: { enabled: false, retry: false } })
    await scope.client.cancelQueries()
    scope.client.clear()
    scope.client.unmount()
    if (!forget) await scope.store.flush()
    await scope.store.close()
  }
  if (forget) await forgetAllKeptData()
}
