/*
 * Checks the order, type filter and cancelling of event delivery by logging each call in one
 * array.
 */
import { describe, expect, it } from 'vitest'
import { Event, EventBusUtils, InspectionRecordUpdateEvent } from './event_bus_utils'

class OtherEvent extends Event {}

describe('EventBusUtils', () => {
  it('delivers after the firing code has gone on, by type, until cancelled', async () => {
    const seen: string[] = []
    const cancelAll = EventBusUtils.listen((event) => seen.push(`any:${event.constructor.name}`))
    const cancelRecords = EventBusUtils.listen(() => seen.push('records'), InspectionRecordUpdateEvent)
    EventBusUtils.fire()
    EventBusUtils.fire(new OtherEvent())
    seen.push('fired')
    // Both fires queued their microtasks before this await, so they run ahead of the code after
    // it.
    await Promise.resolve()
    await Promise.resolve()
    // OtherEvent reaches only the listener without a type.
    expect(seen).toEqual(['fired', 'any:InspectionRecordUpdateEvent', 'records', 'any:OtherEvent'])
    cancelAll()
    cancelRecords()
    EventBusUtils.fire()
    await Promise.resolve()
    expect(seen).toHaveLength(4)
  })
})
