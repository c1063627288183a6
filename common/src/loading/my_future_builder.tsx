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
import { useQuery } from '@tanstack/react-query'
import { serverState } from '../server_state/server_state'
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

const FutureBuilderContext = createContext<MyFutureBuilderHandle | null>(null)

/** What a load that yielded no value fails with. */
const NO_VALUE = Symbol('no value')
let views = 0

/**
 * Loads one record when first shown: the loading view meanwhile, then the content, or a retry view when
 * the load fails or yields nothing. Content reaches the view through `useMyFutureBuilder()`; a parent
 * through `ref`.
 *
 * Each view holds its own entries in the server state (nothing is shared between screens: every new view
 * loads afresh); a reload cancels the load under way, so only the latest answer is shown.
 */
export function MyFutureBuilder<T>({ loader, builder, ref }: MyFutureBuilderProps<T>) {
  const [view] = useState(() => ++views)
  // Each load is a key of its own: a reload moves to the next, so a late answer to an earlier load lands
  // under a key no longer shown.
  const [load, setLoad] = useState(0)
  const queryKey = useMemo(() => ['MyFutureBuilder', view, load], [view, load])
  const latestLoader = useRef(loader)
  const mounted = useRef(false)

  useEffect(() => {
    latestLoader.current = loader
  })

  const query = useQuery(
    {
      queryKey,
      queryFn: async (): Promise<T> => {
        let value: T | null | undefined
        try {
          value = await latestLoader.current()
        } catch (failure) {
          logFailure('MyFutureBuilder', failure)
          throw failure
        }
        if (value === null || value === undefined) throw NO_VALUE
        return value
      },
      staleTime: Infinity,
      gcTime: 0,
    },
    serverState,
  )

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const reload = useCallback(() => {
    if (!mounted.current) return
    // The load left behind is cancelled (its answer is not used) and, unobserved, dropped.
    void serverState.cancelQueries({ queryKey, exact: true })
    setLoad((current) => current + 1)
  }, [queryKey])

  const handle = useMemo<MyFutureBuilderHandle>(() => ({ reload }), [reload])
  useImperativeHandle(ref, () => handle, [handle])

  let content: ReactNode
  if (query.isPending) content = <LoadingView />
  else if (query.isError) {
    const failure: unknown = query.error
    const text = typeof failure === 'string' && failure.trim() !== '' ? failure : LOAD_FAILED_MESSAGE
    content = (
      <div className="loading-center">
        <RetryView message={text} onRetry={reload} />
      </div>
    )
  } else content = builder(query.data as T)

  return <FutureBuilderContext.Provider value={handle}>{content}</FutureBuilderContext.Provider>
}

/** The nearest enclosing `MyFutureBuilder`, for content that asks it to load again. */
export function useMyFutureBuilder(): MyFutureBuilderHandle {
  const handle = useContext(FutureBuilderContext)
  if (!handle) throw new Error('useMyFutureBuilder outside a MyFutureBuilder')
  return handle
}
