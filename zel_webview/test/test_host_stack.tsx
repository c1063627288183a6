import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react'
import type { ZelBackGuard, ZelNavigator, ZelRoute } from '../src/zel_webview'

interface Screen {
  readonly route: ZelRoute & { readonly id: number }
  readonly node: ReactNode
  readonly name: string
  guard: ZelBackGuard | undefined
  resolve(value: unknown): void
}

/**
 * The smallest navigation stack a host screen needs: push with a result, pop, a back guard per screen
 * and the system back action. Screens below the top stay mounted, as in the application.
 */
export class TestHostStack implements ZelNavigator {
  private _screens: Screen[] = []
  private _nextId = 1
  private _listeners = new Set<() => void>()

  get screens(): readonly Screen[] {
    return this._screens
  }

  get names(): string[] {
    return this._screens.map((s) => s.name)
  }

  push(build: (route: ZelRoute) => ReactNode, options: { name?: string } = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this._nextId++
      const route = {
        id,
        pop: (value?: unknown) => this._remove(id, value),
        isActive: () => this._screens.some((s) => s.route.id === id),
      }
      this._screens = [
        ...this._screens,
        { route, node: build(route), name: options.name ?? '', guard: undefined, resolve },
      ]
      this._emit()
    })
  }

  /** The system back action: the top screen's guard decides whether it closes. */
  async back(): Promise<void> {
    const top = this._screens[this._screens.length - 1]
    if (!top) return
    const mayClose = top.guard ? await top.guard() : true
    if (mayClose) this._remove(top.route.id, undefined)
  }

  setGuard(id: number, guard: ZelBackGuard | undefined): void {
    const screen = this._screens.find((s) => s.route.id === id)
    if (screen) screen.guard = guard
  }

  clear(): void {
    const removed = this._screens
    this._screens = []
    this._emit()
    for (const screen of removed) screen.resolve(undefined)
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  private _remove(id: number, value: unknown): void {
    const screen = this._screens.find((s) => s.route.id === id)
    if (!screen) return
    this._screens = this._screens.filter((s) => s !== screen)
    this._emit()
    screen.resolve(value)
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener()
  }
}

const StackContext = createContext<{ stack: TestHostStack; id: number } | null>(null)

/**
 * Draws the stack in a box `height` high. The test page is 844 high but the browser window driving it
 * only 720, and a pointer cannot reach below that: the default keeps every control of a page reachable.
 */
export function TestHostStackView({ stack, height = 700 }: { stack: TestHostStack; height?: number }) {
  const screens = useSyncExternalStore(
    (l) => stack.subscribe(l),
    () => stack.screens,
  )
  return (
    <div style={{ position: 'fixed', left: 0, top: 0, width: '100%', height }}>
      {screens.map((screen, index) => (
        <div
          key={screen.route.id}
          data-screen={screen.name}
          style={{
            position: 'absolute',
            inset: 0,
            visibility: index === screens.length - 1 ? 'visible' : 'hidden',
          }}
        >
          <StackContext.Provider value={{ stack, id: screen.route.id }}>{screen.node}</StackContext.Provider>
        </div>
      ))}
    </div>
  )
}

/** The back-guard hook the host is given in tests. */
export function useTestBackGuard(guard: ZelBackGuard): void {
  const place = useContext(StackContext)
  const latest = useRef(guard)
  useEffect(() => {
    latest.current = guard
  })
  useEffect(() => {
    if (!place) return undefined
    place.stack.setGuard(place.id, () => latest.current())
    return () => place.stack.setGuard(place.id, undefined)
  }, [place])
}

/**
 * The runner fits the 844-high test page into its 720-high browser window with a CSS scale on the
 * frame that holds it, and pointer positions inside a cross-origin frame are then computed wrongly
 * (taps land on the wrong control). Drawn unscaled, the page's lower part lies outside the window, which
 * `TestHostStackView`'s height keeps clear of.
 */
export function unscaleTestPage(): void {
  // The holder lives in the runner's window: an `instanceof` of this window's classes does not hold.
  const holder = window.frameElement?.parentElement as HTMLElement | null | undefined
  if (holder?.style.transform) holder.style.transform = 'none'
}
