/** The common base of the application's events; events carry no data. */
export abstract class Event {}

/** The user picked another park. */
export class SwitchParkEvent extends Event {}
/** An action on a repair order succeeded. */
export class RepairOrderUpdateEvent extends Event {}
/** A pass order's status changed. */
export class PassOrderUpdateEvent extends Event {}

type EventType<T extends Event> = abstract new (...args: never[]) => T

export interface Subscription {
  cancel(): void
}

interface Listener {
  type: EventType<Event> | undefined
  handler: (event: Event) => void
}

let listeners: Listener[] = []
let queue: Event[] = []
let draining = false

function drain(): void {
  draining = false
  const events = queue
  queue = []
  for (const event of events) {
    // Listeners subscribed at the time of delivery, so one added by a handler hears the next event.
    for (const listener of [...listeners]) {
      if (!listeners.includes(listener)) continue
      if (listener.type && !(event instanceof listener.type)) continue
      try {
        listener.handler(event)
      } catch (error) {
        console.error('event listener failed', error)
      }
    }
  }
}

/**
 * The application's event bus: a broadcast channel that delivers each fired event to every current
 * listener of a matching type after the firing code has returned, in firing order.
 */
export const EventBusUtils = {
  fire(event: Event): void {
    queue.push(event)
    if (!draining) {
      draining = true
      queueMicrotask(drain)
    }
  },

  /** Calls `handler` for every later event of `type` (every event when no type is given). */
  listen<T extends Event>(type: EventType<T> | undefined, handler: (event: T) => void): Subscription {
    const listener: Listener = { type, handler: handler as (event: Event) => void }
    listeners = [...listeners, listener]
    return {
      cancel: () => {
        listeners = listeners.filter((l) => l !== listener)
      },
    }
  },
}
