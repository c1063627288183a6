import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react'
import {
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query'
import { loaderClient } from '../server_state/loader_client'
import { Connection } from '../server_state/connection'
import { LOAD_FAILED_MESSAGE, logFailure, retryText } from './failure_text'
import { LoadingView } from './loading_view'
import { OfflineStrip } from './offline_strip'
import { RetryView } from './retry_view'
import { useNotFreshSince } from './use_not_fresh'
import './loading_views.css'

// Shown when a load fails with anything but a text, or yields no value; read beside the view.
export { LOAD_FAILED_MESSAGE }

export interface MyFutureBuilderHandle {
  /** Loads again, showing the loading state until the answer arrives; nothing once the view is gone. */
  reload(): void
}

/** A view's query: the options of a read (`queryOptions(…)`) whose data is the view's value, or none. */
export type ViewQuery<
  T,
  TQueryFnData = unknown,
  TError = unknown,
  TQueryKey extends QueryKey = QueryKey,
> = UseQueryOptions<TQueryFnData, TError, T | null | undefined, TQueryKey>

interface LoaderProps<T> {
  /** Starts the request; a null or undefined value counts as a failed load. */
  loader: () => Promise<T | null | undefined>
  query?: undefined
  /** The content, always drawn from a value. */
  builder: (value: T) => ReactNode
  ref?: Ref<MyFutureBuilderHandle>
}

interface QueryProps<T, TQueryFnData, TError, TQueryKey extends QueryKey> {
  /** The read whose answer is shown; null or undefined data counts as a failed load. */
  query: ViewQuery<T, TQueryFnData, TError, TQueryKey>
  loader?: undefined
  builder: (value: T) => ReactNode
  ref?: Ref<MyFutureBuilderHandle>
}

export type MyFutureBuilderProps<
  T,
  TQueryFnData = unknown,
  TError = unknown,
  TQueryKey extends QueryKey = QueryKey,
> = LoaderProps<T> | QueryProps<T, TQueryFnData, TError, TQueryKey>

const FutureBuilderContext = createContext<MyFutureBuilderHandle | null>(null)

/** What a load that yielded no value fails with. */
const NO_VALUE = Symbol('no value')
/**
 * Loads one record when first shown: the loading view meanwhile, then the content, or a retry view when
 * the load fails or yields nothing. Content reaches the view through `useMyFutureBuilder()`; a parent
 * through `ref`.
 *
 * Given a `query`, the record is the scope's cached answer for it: shown at once when there is one (kept
 * from an earlier visit, also offline, under an `OfflineStrip` while it is not fresh), asked for again when
 * the view appears, and refreshed wherever the query is invalidated. Given a `loader`, each view loads
 * afresh on its own.
 */
export function MyFutureBuilder<
  T,
  TQueryFnData = unknown,
  TError = unknown,
  TQueryKey extends QueryKey = QueryKey,
>(props: MyFutureBuilderProps<T, TQueryFnData, TError, TQueryKey>) {
  if (props.query) return <QueryFutureBuilder {...props} />
  return <LoaderFutureBuilder {...(props as LoaderProps<T>)} />
}

function QueryFutureBuilder<T, TQueryFnData, TError, TQueryKey extends QueryKey>({
  query,
  builder,
  ref,
  client: givenClient,
}: QueryProps<T, TQueryFnData, TError, TQueryKey> & { client?: QueryClient }) {
  const client = useQueryClient(givenClient)
  const result = useQuery(query, client)
  const mounted = useRef(false)
  const queryKey = query.queryKey
  const notFreshSince = useNotFreshSince(result)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const refetch = result.refetch
  const reload = useCallback(() => {
    if (!mounted.current) return
    // Without a network the record shown stays; the read waits for the network to return.
    if (!Connection.hasNetwork) void refetch()
    // Back to the loading view until the new answer, as a first showing.
    else void client.resetQueries({ queryKey, exact: true })
  }, [client, queryKey, refetch])

  const handle = useMemo<MyFutureBuilderHandle>(() => ({ reload }), [reload])
  useImperativeHandle(ref, () => handle, [handle])

  const value = result.data
  let content: ReactNode
  if (value !== undefined && value !== null) {
    content = (
      <>
        {notFreshSince !== null ? <OfflineStrip updatedAt={notFreshSince} /> : null}
        {builder(value)}
      </>
    )
  } else if (result.isPending && result.fetchStatus !== 'paused') content = <LoadingView />
  else {
    // A failure, no value, or never loaded and no network to load it with.
    content = (
      <div className="loading-center">
        <RetryView
          message={result.isError ? retryText(result.error) : LOAD_FAILED_MESSAGE}
          onRetry={reload}
        />
      </div>
    )
  }
  return <FutureBuilderContext.Provider value={handle}>{content}</FutureBuilderContext.Provider>
}

function LoaderFutureBuilder<T>({ loader, builder, ref }: LoaderProps<T>) {
  const query = useLoaderQuery(loader, 'MyFutureBuilder', (value) => {
    if (value === null || value === undefined) throw NO_VALUE
    return value
  })
  return <QueryFutureBuilder query={query} builder={builder} ref={ref} client={loaderClient} />
}

/**
 * A view's hand-written loader as a query of the loader client: one key per view (`useId`), the latest
 * loader called by a stable query function, nothing kept once the view is gone. A reload is the
 * library's reset, which cancels the load under way, so only the latest answer is shown.
 */
export function useLoaderQuery<T, R>(
  loader: () => Promise<T | null | undefined>,
  where: string,
  shape: (value: T | null | undefined) => R,
): UseQueryOptions<R, unknown, R, QueryKey> {
  const id = useId()
  const latestLoader = useRef(loader)
  useEffect(() => {
    latestLoader.current = loader
  })
  return useMemo(
    () => ({
      queryKey: ['loader', id],
      queryFn: async (): Promise<R> => {
        let value: T | null | undefined
        try {
          value = await latestLoader.current()
        } catch (failure) {
          logFailure(where, failure)
          throw failure
        }
        return shape(value)
      },
      staleTime: Infinity,
      gcTime: 0,
    }),
    // The shape is the caller's fixed rule.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id, where],
  )
}

/** The nearest enclosing `MyFutureBuilder`, for content that asks it to load again. */
export function useMyFutureBuilder(): MyFutureBuilderHandle {
  const handle = useContext(FutureBuilderContext)
  if (!handle) throw new Error('useMyFutureBuilder outside a MyFutureBuilder')
  return handle
}
