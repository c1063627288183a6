import { createElement, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'

export interface ToolkitElementProps {
  className?: string
  slot?: string
  children?: ReactNode
  'aria-label'?: string
  /** Set as properties of the element (not attributes): values of any type. */
  properties?: Record<string, unknown>
  /** Listeners by event name ("ionChange", "ionRefresh" …); the latest given is the one called. */
  events?: Record<string, (event: CustomEvent) => void>
}

/**
 * A React component for one of the toolkit's web components, defined from that component's own module.
 *
 * The toolkit's React package is a single module, so a component used through it is bundled wherever that
 * module is, the first screen included, even when only a screen loaded later uses it. Screens use this
 * for the large components they alone need (the date wheels, the switch, the pull-to-refresh), so that each
 * travels with the screen's own chunk.
 */
export function toolkitElement(tag: string, define: () => void): (props: ToolkitElementProps) => ReactNode {
  let defined = false
  function ToolkitElement({
    className,
    slot,
    children,
    properties,
    events,
    ...attributes
  }: ToolkitElementProps) {
    if (!defined) {
      define()
      defined = true
    }
    const element = useRef<HTMLElement>(null)
    const handlers = useRef(events)

    useLayoutEffect(() => {
      handlers.current = events
      const target = element.current as unknown as Record<string, unknown> | null
      if (!target) return
      for (const [name, value] of Object.entries(properties ?? {})) {
        if (target[name] !== value) target[name] = value
      }
    })

    const eventNames = Object.keys(events ?? {}).join(' ')
    useEffect(() => {
      const target = element.current
      if (!target || eventNames === '') return
      const names = eventNames.split(' ')
      const listener = (event: Event) => handlers.current?.[event.type]?.(event as CustomEvent)
      for (const name of names) target.addEventListener(name, listener)
      return () => {
        for (const name of names) target.removeEventListener(name, listener)
      }
    }, [eventNames])

    return createElement(tag, { ref: element, class: className, slot, ...attributes }, children)
  }
  return ToolkitElement
}
