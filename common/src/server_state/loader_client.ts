import { QueryClient, notifyManager } from '@tanstack/react-query'

/**
 * Views hear of new answers in a microtask rather than a timer tick: nothing waits on the clock, and a
 * test with fake timers sees answers as a user would. Set by every module that makes a client.
 */
export function notifyInMicrotasks(): void {
  notifyManager.setScheduler(queueMicrotask)
}
notifyInMicrotasks()

/**
 * The client of the loading views' `loader` form, which loads by hand rather than through a feature's
 * query: each view's loads are its own and nothing is kept. Screens read server data through queries
 * (the views' `query` form); this serves the screens not yet moved to one.
 */
export const loaderClient = new QueryClient({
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
