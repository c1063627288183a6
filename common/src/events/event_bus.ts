/** A class of events a listener asks for: the class itself or any of its subclasses match. */
export type EventType<T extends object> = abstract new (...args: never[]) => T

/** What `listen` hands back; `cancel` stops every delivery still to come, including events already fired. */
export interface Subscription {
  cancel(): void
}

/** A broadcast channel for events of one base class. */
export interface EventBus<E extends object> {
  /** Hands `event` to the bus; each listener of a matching type hears it after the firing code has returned. */
  fire(event: E): void
  /** Calls `handler` for every event of `type` fired from now on (every event when no type is given). */
  listen<T extends E>(type: EventType<T> | undefined, handler: (event: T) => void): Subscription
}

interface Listener<E> {
  type: EventType<object> | undefined
  handler: (event: E) => void
}

/**
 * Creates a bus. Delivery is asynchronous (a microtask per fired event), so events reach every listener in the
 * order they were fired. The listeners of an event are those subscribed when it was fired and still subscribed
 * when it is delivered. A listener that throws is reported on the console and the others still hear the event.
 */
export function createEventBus<E extends object>(name: string): EventBus<E> {
  const listeners = new Set<Listener<E>>()

  function deliver(event: E, receivers: readonly Listener<E>[]): void {
    for (const listener of receivers) {
      if (!listeners.has(listener)) continue
      if (listener.type && !(event instanceof listener.type)) continue
      try {
        listener.handler(event)
      } catch (error) {
        console.error(`${name}: an event listener failed`, error)
      }
    }
  }

  return {
    fire(event) {
      const receivers = [...listeners]
      queueMicrotask(() => deliver(event, receivers))
    },

    listen<T extends E>(type: EventType<T> | undefined, handler: (event: T) => void): Subscription {
      const listener: Listener<E> = { type, handler: handler as (event: E) => void }
      listeners.add(listener)
      return {
        cancel: () => {
          listeners.delete(listener)
        },
      }
    },
  }
}
