import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react'
import { logFailure } from './failure_text'
import { LoadingView } from './loading_view'
import { RetryView } from './retry_view'
import './loading_views.css'

/** Shown when a load fails with anything but a text, or yields no value. */
export const LOAD_FAILED_MESSAGE = '加载数据出错，请检查网络连接'

export interface MyFutureBuilderHandle {
  /** Loads again, showing the loading state until the answer arrives; nothing once the view is gone. */
  reload(): void
}

export interface MyFutureBuilderProps<T> {
  /** Starts the request; a null or undefined value counts as a failed load. */
  loader: () => Promise<T | null | undefined>
  /** The content, always drawn from a value. */
  builder: (value: T) => ReactNode
  ref?: Ref<MyFutureBuilderHandle>
}

type FutureState<T> =
  { status: 'loading' } | { status: 'done'; value: T } | { status: 'failed'; message: string }

const LOADING = { status: 'loading' } as const
const FutureBuilderContext = createContext<MyFutureBuilderHandle | null>(null)

/**
 * Loads one record when first shown: the loading view meanwhile, then the content, or a retry view when
 * the load fails or yields nothing. Content reaches the view through `useMyFutureBuilder()`; a parent
 * through `ref`.
 */
export function MyFutureBuilder<T>({ loader, builder, ref }: MyFutureBuilderProps<T>) {
  const [state, setState] = useState<FutureState<T>>(LOADING)
  const latestLoader = useRef(loader)
  const mounted = useRef(false)
  const started = useRef(false)
  // Only the answer to the latest call is shown.
  const generation = useRef(0)

  useEffect(() => {
    latestLoader.current = loader
  })

  const load = useCallback(() => {
    if (!mounted.current) return
    const call = ++generation.current
    setState((current) => (current.status === 'loading' ? current : LOADING))
    const settle = (next: FutureState<T>) => {
      if (mounted.current && call === generation.current) setState(next)
    }
    let pending: Promise<T | null | undefined>
    try {
      pending = Promise.resolve(latestLoader.current())
    } catch (failure) {
      pending = Promise.reject(failure)
    }
    pending.then(
      (value) =>
        settle(
          value === null || value === undefined
            ? { status: 'failed', message: LOAD_FAILED_MESSAGE }
            : { status: 'done', value },
        ),
      (failure: unknown) => {
        logFailure('MyFutureBuilder', failure)
        const text = typeof failure === 'string' && failure.trim() !== '' ? failure : LOAD_FAILED_MESSAGE
        settle({ status: 'failed', message: text })
      },
    )
  }, [])

  useEffect(() => {
    mounted.current = true
    // Once per view, even when an effect pass is repeated: a remount keeps waiting for the same answer.
    if (!started.current) {
      started.current = true
      load()
    }
    return () => {
      mounted.current = false
    }
  }, [load])

  const handle = useMemo<MyFutureBuilderHandle>(() => ({ reload: load }), [load])
  useImperativeHandle(ref, () => handle, [handle])

  let content: ReactNode
  if (state.status === 'loading') content = <LoadingView />
  else if (state.status === 'failed')
    content = (
      <div className="loading-center">
        <RetryView message={state.message} onRetry={load} />
      </div>
    )
  else content = builder(state.value)

  return <FutureBuilderContext.Provider value={handle}>{content}</FutureBuilderContext.Provider>
}

/** The nearest enclosing `MyFutureBuilder`, for content that asks it to load again. */
export function useMyFutureBuilder(): MyFutureBuilderHandle {
  const handle = useContext(FutureBuilderContext)
  if (!handle) throw new Error('useMyFutureBuilder outside a MyFutureBuilder')
  return handle
}
