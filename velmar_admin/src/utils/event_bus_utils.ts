import { createEventBus } from 'common'

export type { Subscription } from 'common'

/** The common base of the application's events; events carry no data. */
export abstract class Event {}

/** The user picked another park. */
export class SwitchParkEvent extends Event {}
/** An action on a repair order succeeded. */
export class RepairOrderUpdateEvent extends Event {}
/** A pass order's status changed. */
export class PassOrderUpdateEvent extends Event {}

/**
 * The application's event bus: `fire(event)` delivers to every listener of a matching type after the firing
 * code has returned, in firing order; `listen(type, handler)` subscribes (every event when the type is
 * `undefined`) and returns the subscription to cancel.
 */
export const EventBusUtils = createEventBus<Event>('application event bus')
