/** The inspection module's events. */
export class Event {}

/** Inspection records changed on the server: lists of records reload. */
export class InspectionRecordUpdateEvent extends Event {}

type EventType<T extends Event> = abstract new (...args: never[]) => T

interface Listener {
  type: EventType<Event>
  handler: (event: Event) => void
}

const listeners = new Set<Listener>()

/**
 * The module's own broadcast channel, apart from the application's bus. Events are delivered after the
 * firing code has gone on, in firing order.
 */
export const EventBusUtils = {
  fire(event: Event = new InspectionRecordUpdateEvent()): void {
    const receivers = [...listeners]
    queueMicrotask(() => {
      for (const listener of receivers) {
        if (listeners.has(listener) && event instanceof listener.type) listener.handler(event)
      }
    })
  },

  /** Calls the handler for every later event of the type (every event without one); returns the cancel. */
  listen<T extends Event = Event>(handler: (event: T) => void, type?: EventType<T>): () => void {
    const listener: Listener = {
      type: (type ?? Event) as EventType<Event>,
      handler: handler as (event: Event) => void,
    }
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },
}
