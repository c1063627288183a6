import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react'
import { failureText, logFailure } from './failure_text'
import { ProgressSpinner } from './progress_spinner'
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

type Result<T> =
  | { status: 'waiting' }
  | { status: 'value'; value: T | null | undefined; call: number }
  | { status: 'failed'; failure: unknown }

/**
 * A light data-loading view: blank while a quick answer is coming, a spinner once the wait passes half a
 * second, then the content; an empty area for no value; an error line for a failure.
 */
export function SimpleFutureBuilder<T>({ loader, builder, ref }: SimpleFutureBuilderProps<T>) {
  const [result, setResult] = useState<Result<T>>({ status: 'waiting' })
  const latestLoader = useRef(loader)
  const mounted = useRef(false)
  const started = useRef(false)
  const generation = useRef(0)
  // Refreshes waiting for their value to be drawn.
  const waiters = useRef<Array<{ call: number; done: () => void }>>([])

  useEffect(() => {
    latestLoader.current = loader
  })

  const callLoader = useCallback((): Promise<T | null | undefined> => {
    try {
      return Promise.resolve(latestLoader.current())
    } catch (failure) {
      return Promise.reject(failure)
    }
  }, [])

  useEffect(() => {
    mounted.current = true
    if (!started.current) {
      started.current = true
      const call = ++generation.current
      callLoader().then(
        (value) => {
          if (mounted.current && call === generation.current) setResult({ status: 'value', value, call })
        },
        (failure: unknown) => {
          logFailure('SimpleFutureBuilder', failure)
          if (mounted.current && call === generation.current) setResult({ status: 'failed', failure })
        },
      )
    }
    return () => {
      mounted.current = false
      // Nothing more will be drawn: let waiting refreshes complete.
      for (const waiter of waiters.current.splice(0)) waiter.done()
    }
  }, [callLoader])

  // A refresh completes after the commit that shows its value.
  useEffect(() => {
    if (result.status !== 'value') return
    waiters.current = waiters.current.filter((waiter) => {
      if (waiter.call > result.call) return true
      waiter.done()
      return false
    })
  }, [result])

  const refresh = useCallback(async () => {
    const call = ++generation.current
    const value = await callLoader()
    if (!mounted.current || call !== generation.current) return
    await new Promise<void>((done) => {
      waiters.current.push({ call, done })
      setResult({ status: 'value', value, call })
    })
  }, [callLoader])

  useImperativeHandle(ref, () => ({ refresh }), [refresh])

  if (result.status === 'failed') {
    return (
      <div className="loading-center">
        <div className="loading-center-text">An error occured: {failureText(result.failure)}.</div>
      </div>
    )
  }
  if (result.status === 'waiting') return <WaitingView />
  if (result.value === null || result.value === undefined) return null
  let content: ReactNode
  try {
    content = builder(result.value)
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
