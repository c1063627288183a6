import { useCallback, useEffect, useReducer, useRef } from 'react'
import { useOptionalScreenRoute } from '../navigation'

/** Resolves once the next frame has been drawn. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') {
      setTimeout(resolve, 0)
      return
    }
    // The first callback runs before the frame is drawn; a task queued from it runs after.
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

export type SafeRefresh = (action?: () => unknown) => Promise<void>

/**
 * A screen's refresh after asynchronous steps: runs the action (waiting for it when it returns a
 * promise), then redraws the component only if it is still mounted and its screen is still on the
 * stack. A screen that closed meanwhile is never redrawn. The promise resolves after the next frame,
 * whether it redrew or not; an action that fails passes its error on without a redraw.
 */
export function useSafeRefresh(): SafeRefresh {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const mounted = useRef(false)
  const route = useOptionalScreenRoute()

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  return useCallback(
    async (action?: () => unknown) => {
      if (action) await action()
      if (mounted.current && (route === null || route.isActive())) redraw()
      await nextFrameDrawn()
    },
    [route],
  )
}
