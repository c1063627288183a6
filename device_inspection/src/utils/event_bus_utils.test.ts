/*
 * Checks the default event, filtering by type, deferred delivery and cancelling, using one shared
 * list that records what arrives in order.
 */
import { describe, expect, it } from 'vitest'
import { Event, EventBusUtils, InspectionRecordUpdateEvent } from './event_bus_utils'

class OtherEvent extends Event {}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('EventBusUtils', () => {
  it('posts a records update when fired without an event, by type, until cancelled', async () => {
    const seen: string[] = []
    const all = EventBusUtils.listen(undefined, (event) => seen.push(`any:${event.constructor.name}`))
    const records = EventBusUtils.listen(InspectionRecordUpdateEvent, () => seen.push('records'))
    EventBusUtils.fire()
    EventBusUtils.fire(new OtherEvent())
    // Pushed synchronously after both calls, yet expected first: handlers run only after the
    // firing code has gone on.
    seen.push('fired')
    await settle()
    expect(seen).toEqual(['fired', 'any:InspectionRecordUpdateEvent', 'records', 'any:OtherEvent'])
    all.cancel()
    records.cancel()
    EventBusUtils.fire()
    await settle()
    // Still the four earlier entries, so neither cancelled listener ran.
    expect(seen).toHaveLength(4)
  })
})
