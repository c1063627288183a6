import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import type { ScreenEntry, ScreenRoute, ScreenStack, BackGuard } from './screen_stack'
import './screen_stack_view.css'

const StackContext = createContext<ScreenStack | null>(null)
const RouteContext = createContext<ScreenRoute<unknown> | null>(null)

const LEAVE_MS = 250

interface Layer {
  entry: ScreenEntry
  leaving: boolean
}

/**
 * Draws the stack: every screen stays mounted (so a screen below keeps its state), only the top one is
 * shown. A pushed screen slides in from the right; a popped one slides out.
 */
export function ScreenStackView({ stack }: { stack: ScreenStack }) {
  const entries = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.entries,
  )
  // The screen that was on top when it was popped stays mounted (the same component, not a new one)
  // while it slides out. Worked out during the render that removes it, so it is never unmounted first.
  const [previous, setPrevious] = useState<readonly ScreenEntry[]>(entries)
  const [leaving, setLeaving] = useState<ScreenEntry[]>([])
  if (previous !== entries) {
    const oldTop = previous[previous.length - 1]
    const top = entries[entries.length - 1]
    if (oldTop && !entries.includes(oldTop) && !oldTop.instant && top && previous.includes(top)) {
      setLeaving((l) => [...l, oldTop])
    }
    setPrevious(entries)
  }
  useEffect(() => {
    if (leaving.length === 0) return undefined
    const timer = setTimeout(() => setLeaving([]), LEAVE_MS)
    return () => clearTimeout(timer)
  }, [leaving])

  const layers: Layer[] = entries.map((entry) => ({ entry, leaving: false }))
  for (const entry of leaving) layers.push({ entry, leaving: true })
  const topId = entries[entries.length - 1]?.route.id

  return (
    <StackContext.Provider value={stack}>
      {layers.map(({ entry, leaving: isLeaving }) => {
        const isTop = entry.route.id === topId
        const className = [
          'ion-page',
          'screen-stack-layer',
          isTop ? 'screen-stack-top' : 'screen-stack-below',
          isTop && !entry.instant && entries.length > 1 ? 'screen-stack-enter' : '',
          isLeaving ? 'screen-stack-leave' : '',
        ]
          .filter(Boolean)
          .join(' ')
        return (
          <div
            key={entry.route.id}
            className={className}
            data-screen={entry.route.name}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
          >
            <RouteContext.Provider value={entry.route}>
              <ScreenContent entry={entry} />
            </RouteContext.Provider>
          </div>
        )
      })}
    </StackContext.Provider>
  )
}

function ScreenContent({ entry }: { entry: ScreenEntry }) {
  // Built once per screen: the builder's element keeps its own state across redraws of the stack.
  const [content] = useState(() => entry.build(entry.route))
  return <>{content}</>
}

/** The stack a screen lives on. */
export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext)
  if (!stack) throw new Error('useScreenStack outside a ScreenStackView')
  return stack
}

/** The stack a screen lives on, or null outside a stack view (a test, the kit page). */
export function useOptionalScreenStack(): ScreenStack | null {
  return useContext(StackContext)
}

/** The route of the screen this component is drawn in. */
export function useScreenRoute<R = unknown>(): ScreenRoute<R> {
  const route = useContext(RouteContext)
  if (!route) throw new Error('useScreenRoute outside a screen')
  return route as ScreenRoute<R>
}

/** The route of the screen this component is drawn in, or null outside the stack (a test, the kit page). */
export function useOptionalScreenRoute<R = unknown>(): ScreenRoute<R> | null {
  return useContext(RouteContext) as ScreenRoute<R> | null
}

/** Whether the screen this component is drawn in is the top of the stack; redraws when that changes. */
export function useIsCurrentScreen(): boolean {
  const stack = useContext(StackContext)
  const route = useContext(RouteContext)
  return useSyncExternalStore(
    (l) => (stack ? stack.subscribe(l) : () => {}),
    () => (route ? route.isCurrent() : true),
  )
}

/** Sets this screen's rule for the system back action for as long as the component is mounted. */
export function useBackGuard(guard: BackGuard): void {
  const stack = useContext(StackContext)
  const route = useContext(RouteContext)
  const latest = useRef(guard)
  useEffect(() => {
    latest.current = guard
  })
  useEffect(() => {
    if (!stack || !route) return undefined
    stack.setGuard(route.id, () => latest.current())
    return () => stack.setGuard(route.id, undefined)
  }, [stack, route])
}
