import { createEventBus, type EventType, type Subscription } from 'common'

export type { Subscription } from 'common'

/** The inspection module's events; they never reach the application's bus. */
export class Event {}

/** Inspection records changed on the server: lists of records reload. */
export class InspectionRecordUpdateEvent extends Event {}

const bus = createEventBus<Event>('inspection event bus')

/**
 * The module's own broadcast channel, apart from the application's bus. Events are delivered after the
 * firing code has gone on, in firing order; `fire()` with no event posts an `InspectionRecordUpdateEvent`.
 */
export const EventBusUtils = {
  fire(event: Event = new InspectionRecordUpdateEvent()): void {
    bus.fire(event)
  },

  /** Calls `handler` for every later event of `type` (every event when it is `undefined`). */
  listen<T extends Event>(type: EventType<T> | undefined, handler: (event: T) => void): Subscription {
    return bus.listen(type, handler)
  },
}
