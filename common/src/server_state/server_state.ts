import { CancelledError, QueryClient, notifyManager, type QueryKey } from '@tanstack/react-query'
import { LoadScope } from './load_scope'

// Views hear of new answers in a microtask rather than a timer tick: nothing waits on the clock, and a test
// with fake timers sees answers as a user would.
notifyManager.setScheduler(queueMicrotask)

/**
 * Server data held by key. Every load is keyed by the scope it was asked in (the application sets the
 * scope to its session and park at start-up) followed by its own parts, so an answer for an old session
 * or park lands under the old key and is never shown for the new one; ending a scope cancels its loads.
 *
 * Nothing is retried (the HTTP client has told the user), nothing refetches behind the user's back, and
 * every load is fetched afresh when asked for: screens decide when to load again.
 */
export const serverState = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: 0,
      gcTime: 5 * 60_000,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: false,
    },
  },
})

function sameKey(a: QueryKey, b: QueryKey): boolean {
  return a.length === b.length && a.every((part, index) => Object.is(part, b[index]))
}

async function dropScope(scope: QueryKey): Promise<void> {
  await serverState.cancelQueries({ queryKey: scope })
  serverState.removeQueries({ queryKey: scope })
}
LoadScope.onEnd(dropScope)

export const ServerState = {
  /** Sets where the scope of every load comes from (the application's session and park). */
  setScope(scope: () => QueryKey): void {
    LoadScope.set(scope)
  },

  /** The current scope's key followed by `parts`. */
  key(...parts: unknown[]): QueryKey {
    return LoadScope.key(...parts)
  },

  /**
   * Loads `parts` afresh in the current scope. Loads of the same key under way at once share one request.
   * Rejects with a `CancelledError` when its scope ends before the answer arrives, so a caller never acts
   * on an answer for a session or park that is no longer the current one.
   */
  async fetch<T>(parts: readonly unknown[], load: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const queryKey = ServerState.key(...parts)
    const value = await serverState.fetchQuery({ queryKey, queryFn: ({ signal }) => load(signal), staleTime: 0 })
    // The scope may have changed without being ended (a session stored by other means): still not used.
    if (!sameKey(queryKey, ServerState.key(...parts))) throw new CancelledError()
    return value
  },

  /**
   * Ends a scope: loads under way in it are cancelled (their callers see a `CancelledError`) and what was
   * held for it is dropped. Called by the application as a session or park changes, with the old scope.
   */
  endScope(scope: QueryKey): Promise<void> {
    return LoadScope.end(scope)
  },

  /** Whether a failure is the cancellation of a load whose scope ended. */
  isCancelled(failure: unknown): boolean {
    return failure instanceof CancelledError
  },
}
