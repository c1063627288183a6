/*
 * Checks that handlers run after the firing code, that cancelling also covers queued events, and
 * that a throwing handler does not silence the rest. The bus keeps its listeners at module level,
 * so each test cancels its own.
 */
import { describe, expect, it } from 'vitest'
import {
  EventBusUtils,
  PassOrderUpdateEvent,
  RepairOrderUpdateEvent,
  SwitchParkEvent,
} from './event_bus_utils'

/**
 * A zero timeout is a macrotask, so the bus's microtask has drained the queue by the time this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('EventBusUtils', () => {
  it('delivers after the firing code has returned, in firing order, by type', async () => {
    const heard: string[] = []
    const all = EventBusUtils.listen(undefined, (e) => heard.push(`any:${e.constructor.name}`))
    const park = EventBusUtils.listen(SwitchParkEvent, () => heard.push('park'))
    EventBusUtils.fire(new SwitchParkEvent())
    EventBusUtils.fire(new RepairOrderUpdateEvent())
    EventBusUtils.fire(new PassOrderUpdateEvent())
    heard.push('fired')
    await settle()
    expect(heard).toEqual([
      'fired',
      'any:SwitchParkEvent',
      'park',
      'any:RepairOrderUpdateEvent',
      'any:PassOrderUpdateEvent',
    ])
    all.cancel()
    park.cancel()
  })

  it('stops delivering to a cancelled subscription, even for events already fired', async () => {
    let count = 0
    const sub = EventBusUtils.listen(SwitchParkEvent, () => count++)
    EventBusUtils.fire(new SwitchParkEvent())
    // The event is still queued here; listeners are looked up at delivery, so this one is already
    // gone.
    sub.cancel()
    await settle()
    expect(count).toBe(0)
  })

  it('keeps delivering to other listeners when one throws', async () => {
    const heard: number[] = []
    const bad = EventBusUtils.listen(SwitchParkEvent, () => {
      throw new Error('boom')
    })
    // Subscribed after the throwing listener, so it is reached only if the bus catches that error.
    const good = EventBusUtils.listen(SwitchParkEvent, () => heard.push(1))
    const consoleError = console.error
    console.error = () => {}
    EventBusUtils.fire(new SwitchParkEvent())
    await settle()
    console.error = consoleError
    expect(heard).toEqual([1])
    bad.cancel()
    good.cancel()
  })
})
