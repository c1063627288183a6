/*
 * Exercises event delivery through real microtasks. Each test creates its own bus or buses,
 * subscribes listeners that append to a local array, fires synchronously, then awaits `settle`
 * before comparing the array. The array records order as well as content, so checking it before
 * `settle` would miss every delivery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventBus } from './event_bus'

class Base {}
class Ping extends Base {}
class Pong extends Base {}
class LoudPing extends Ping {}

/**
 * A timer callback runs only once the microtask queue is empty, so one wait also covers events
 * fired by listeners during delivery.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('createEventBus', () => {
  it('delivers after the firing code has returned, in firing order, to listeners of a matching type', async () => {
    const bus = createEventBus<Base>('test')
    const heard: string[] = []
    bus.listen(undefined, (e) => heard.push(`any:${e.constructor.name}`))
    bus.listen(Ping, (e) => heard.push(`ping:${e.constructor.name}`))
    bus.fire(new Ping())
    bus.fire(new Pong())
    bus.fire(new LoudPing())
    heard.push('fired')
    await settle()
    expect(heard).toEqual(['fired', 'any:Ping', 'ping:Ping', 'any:Pong', 'any:LoudPing', 'ping:LoudPing'])
  })

  it('delivers an event to the listeners subscribed when it was fired and not cancelled since', async () => {
    const bus = createEventBus<Base>('test')
    const heard: string[] = []
    const early = bus.listen(Ping, () => heard.push('early'))
    bus.fire(new Ping())
    // The fired event's receiver snapshot still holds `early`; delivery skips it because it checks
    // the live set again. `late` joins after the snapshot, so it hears only the second Ping.
    early.cancel()
    bus.listen(Ping, () => heard.push('late'))
    await settle()
    expect(heard).toEqual([])
    bus.fire(new Ping())
    await settle()
    expect(heard).toEqual(['late'])
  })

  it('keeps firing order when a listener fires an event of its own', async () => {
    const bus = createEventBus<Base>('test')
    const heard: string[] = []
    bus.listen(undefined, (e) => {
      heard.push(e.constructor.name)
      // LoudPing is also a Ping: without the exclusion each delivery would queue another, and the
      // timer in `settle` would never run.
      if (e instanceof Ping && !(e instanceof LoudPing)) bus.fire(new LoudPing())
    })
    bus.fire(new Ping())
    bus.fire(new Pong())
    await settle()
    expect(heard).toEqual(['Ping', 'Pong', 'LoudPing'])
  })

  it('reports a failing listener and still delivers to the others', async () => {
    const bus = createEventBus<Base>('test')
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    const heard: number[] = []
    bus.listen(Ping, () => heard.push(1))
    bus.listen(Ping, () => {
      throw new Error('boom')
    })
    bus.listen(Ping, () => heard.push(3))
    bus.fire(new Ping())
    bus.fire(new Ping())
    await settle()
    expect(heard).toEqual([1, 3, 1, 3])
    // One throwing listener times two fired events gives two reports.
    expect(reported).toHaveBeenCalledTimes(2)
  })

  it('keeps two buses apart', async () => {
    const one = createEventBus<Base>('one')
    const two = createEventBus<Base>('two')
    const heard: string[] = []
    one.listen(undefined, () => heard.push('one'))
    two.listen(undefined, () => heard.push('two'))
    two.fire(new Ping())
    await settle()
    expect(heard).toEqual(['two'])
  })
})
