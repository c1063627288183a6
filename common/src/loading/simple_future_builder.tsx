import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react'
import { useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query'
import { loaderClient } from '../server_state/loader_client'
import { Connection } from '../server_state/connection'
import { LOAD_FAILED_MESSAGE, logFailure, retryText } from './failure_text'
import { useLoaderQuery, type ViewQuery } from './my_future_builder'
import { OfflineStrip } from './offline_strip'
import { ProgressSpinner } from './progress_spinner'
import { RetryView } from './retry_view'
import { TickBuilder } from './tick_builder'
import { useNotFreshSince } from './use_not_fresh'
import './loading_views.css'

/** How long the waiting view stays blank before its spinner shows, and how often it looks. */
export const WAITING_SPINNER_DELAY_MS = 500
export const WAITING_TICK_MS = 100

export interface SimpleFutureBuilderHandle {
  /**
   * Loads again and shows the new value in place of the old one, which stays on screen meanwhile.
   * Completes once the new value is drawn; a failure is thrown to the caller and changes nothing.
   */
  refresh(): Promise<void>
}

interface LoaderProps<T> {
  loader: () => Promise<T | null | undefined>
  query?: undefined
  builder: (value: T) => ReactNode
  ref?: Ref<SimpleFutureBuilderHandle>
}

interface QueryProps<T, TQueryFnData, TError, TQueryKey extends QueryKey> {
  /** The read whose answer is shown; null or undefined data shows an empty area. */
  query: ViewQuery<T, TQueryFnData, TError, TQueryKey>
  loader?: undefined
  builder: (value: T) => ReactNode
  ref?: Ref<SimpleFutureBuilderHandle>
}

export type SimpleFutureBuilderProps<
  T,
  TQueryFnData = unknown,
  TError = unknown,
  TQueryKey extends QueryKey = QueryKey,
> = LoaderProps<T> | QueryProps<T, TQueryFnData, TError, TQueryKey>

/** What a refresh without a network fails with: the data shown stays, under its strip. */
export class NetworkUnavailableError extends Error {
  constructor() {
    super('网络不可用，请联网后再试')
    this.name = 'NetworkUnavailableError'
  }
}

/**
 * A light data-loading view: blank while a quick answer is coming, a spinner once the wait passes half a
 * second, then the content; an empty area for no value; the retry view for a failure.
 *
 * Given a `query`, the value is the scope's cached answer for it (shown at once when kept, under an
 * `OfflineStrip` while not fresh) and a refresh is a refetch. Given a `loader`, each view loads on its own.
 */
export function SimpleFutureBuilder<
  T,
  TQueryFnData = unknown,
  TError = unknown,
  TQueryKey extends QueryKey = QueryKey,
>(props: SimpleFutureBuilderProps<T, TQueryFnData, TError, TQueryKey>) {
  if (props.query) return <QuerySimpleFutureBuilder {...props} />
  return <LoaderSimpleFutureBuilder {...(props as LoaderProps<T>)} />
}

function QuerySimpleFutureBuilder<T, TQueryFnData, TError, TQueryKey extends QueryKey>({
  query,
  builder,
  ref,
  client,
}: QueryProps<T, TQueryFnData, TError, TQueryKey> & { client?: QueryClient }) {
  const result = useQuery(query, client)
  const notFreshSince = useNotFreshSince(result)
  // Refreshes waiting for their answer to be drawn, by the time of that answer.
  const waiters = useRef<Array<{ answeredAt: number; done: () => void }>>([])
  const mounted = useRef(false)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      for (const waiter of waiters.current.splice(0)) waiter.done()
    }
  }, [])

  // A refresh completes after the commit that shows its answer.
  const drawnAt = result.dataUpdatedAt
  const drawnAtRef = useRef(drawnAt)
  useEffect(() => {
    drawnAtRef.current = drawnAt
    waiters.current = waiters.current.filter((waiter) => {
      if (waiter.answeredAt > drawnAt) return true
      waiter.done()
      return false
    })
  }, [drawnAt])

  const refetch = result.refetch
  const refresh = useCallback(async () => {
    if (!Connection.hasNetwork) throw new NetworkUnavailableError()
    const answer = await refetch()
    if (answer.isError) throw answer.error
    if (!mounted.current) return
    await new Promise<void>((done) => {
      if (answer.dataUpdatedAt <= drawnAtRef.current) done()
      else waiters.current.push({ answeredAt: answer.dataUpdatedAt, done })
    })
  }, [refetch])
  useImperativeHandle(ref, () => ({ refresh }), [refresh])

  const value = result.data
  if (value === undefined) {
    if (!result.isError && result.fetchStatus !== 'paused') return <WaitingView />
    return (
      <div className="loading-center">
        <RetryView
          message={result.isError ? retryText(result.error) : LOAD_FAILED_MESSAGE}
          onRetry={() => void refetch()}
        />
      </div>
    )
  }
  if (value === null) return null
  let content: ReactNode
  try {
    content = builder(value)
  } catch (failure) {
    logFailure('SimpleFutureBuilder builder', failure)
    throw failure
  }
  return (
    <>
      {notFreshSince !== null ? <OfflineStrip updatedAt={notFreshSince} /> : null}
      {content}
    </>
  )
}

function LoaderSimpleFutureBuilder<T>({ loader, builder, ref }: LoaderProps<T>) {
  // The query library holds no undefined: no value is null, an empty area.
  const query = useLoaderQuery(loader, 'SimpleFutureBuilder', (value) => value ?? null)
  return <QuerySimpleFutureBuilder query={query} builder={builder} ref={ref} client={loaderClient} />
}

/** Blank for the first half second of a wait, then a centred spinner; looks again every 100 ms. */
function WaitingView() {
  const [since] = useState(() => performance.now())
  return (
    <TickBuilder
      interval={WAITING_TICK_MS}
      builder={() =>
        // Each tick redraws to look at the clock: that reading is the point of the redraw.
        // eslint-disable-next-line react-hooks/purity
        performance.now() - since > WAITING_SPINNER_DELAY_MS ? (
          <div className="loading-center">
            <ProgressSpinner strokeWidth={4} />
          </div>
        ) : null
      }
    />
  )
}
