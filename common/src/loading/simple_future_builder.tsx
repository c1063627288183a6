import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react'
import { useQuery } from '@tanstack/react-query'
import { serverState } from '../server_state/server_state'
import { logFailure } from './failure_text'
import { LOAD_FAILED_MESSAGE } from './my_future_builder'
import { ProgressSpinner } from './progress_spinner'
import { RetryView } from './retry_view'
import { TickBuilder } from './tick_builder'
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

export interface SimpleFutureBuilderProps<T> {
  loader: () => Promise<T | null | undefined>
  builder: (value: T) => ReactNode
  ref?: Ref<SimpleFutureBuilderHandle>
}

/** What a load yielded, boxed: the server state holds no bare null. */
interface Loaded<T> {
  value: T | null | undefined
}

let views = 0

/**
 * A light data-loading view: blank while a quick answer is coming, a spinner once the wait passes half a
 * second, then the content; an empty area for no value; the retry view for a failure.
 *
 * Each load is an entry of its own in the server state, keyed by the view and a count of its loads: a
 * refresh loads the next key while the last value stays drawn, then shows it.
 */
export function SimpleFutureBuilder<T>({ loader, builder, ref }: SimpleFutureBuilderProps<T>) {
  const [view] = useState(() => ++views)
  const [load, setLoad] = useState(0)
  const latestLoader = useRef(loader)
  const mounted = useRef(false)
  // The loads asked for so far; a refresh takes the next number.
  const loadsAsked = useRef(0)
  // Refreshes waiting for their value to be drawn.
  const waiters = useRef<Array<{ load: number; done: () => void }>>([])

  useEffect(() => {
    latestLoader.current = loader
  })

  const loadValue = useCallback(async (): Promise<Loaded<T>> => {
    try {
      return { value: await latestLoader.current() }
    } catch (failure) {
      logFailure('SimpleFutureBuilder', failure)
      throw failure
    }
  }, [])

  const queryKey = useMemo(() => ['SimpleFutureBuilder', view, load], [view, load])
  const query = useQuery({ queryKey, queryFn: loadValue, staleTime: Infinity, gcTime: 0 }, serverState)

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      // Nothing more will be drawn: let waiting refreshes complete.
      for (const waiter of waiters.current.splice(0)) waiter.done()
    }
  }, [])

  // A refresh completes after the commit that shows its value.
  useEffect(() => {
    if (!query.isSuccess) return
    waiters.current = waiters.current.filter((waiter) => {
      if (waiter.load > load) return true
      waiter.done()
      return false
    })
  }, [query.isSuccess, load])

  const refresh = useCallback(async () => {
    const next = ++loadsAsked.current
    // A failure reaches the caller and changes nothing on screen.
    await serverState.fetchQuery({
      queryKey: ['SimpleFutureBuilder', view, next],
      queryFn: loadValue,
      staleTime: Infinity,
      gcTime: 60_000,
    })
    if (!mounted.current || next !== loadsAsked.current) return
    await new Promise<void>((done) => {
      waiters.current.push({ load: next, done })
      setLoad(next)
    })
  }, [view, loadValue])

  useImperativeHandle(ref, () => ({ refresh }), [refresh])

  if (query.isError) {
    // The failure in the user's words, and a way to load again: the content, and with it any pull to
    // refresh, is not there to reload from.
    const failure: unknown = query.error
    const text = typeof failure === 'string' && failure.trim() !== '' ? failure : LOAD_FAILED_MESSAGE
    return (
      <div className="loading-center">
        <RetryView message={text} onRetry={() => setLoad(++loadsAsked.current)} />
      </div>
    )
  }
  if (query.isPending) return <WaitingView />
  const { value } = query.data
  if (value === null || value === undefined) return null
  let content: ReactNode
  try {
    content = builder(value)
  } catch (failure) {
    logFailure('SimpleFutureBuilder builder', failure)
    throw failure
  }
  return <>{content}</>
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
