/*
 * Checks the box against an in-memory store whose writes are slow or fail on request. Each test
 * opens its own box, so nothing carries over between them. Reads are answered from the box's
 * memory at once, while the store's contents are compared only after `flush`, when the queued
 * writes have finished.
 */
import { describe, expect, it, vi } from 'vitest'
import { KeyValueBox, type BoxStorage } from './key_value_box'

/** A device store whose writes take a while, the first one longest, and whose chosen keys fail. */
class SlowBackend implements BoxStorage {
  readonly name = 'settings'
  readonly stored: Record<string, string> = {}
  private _delay = 30
  constructor(private readonly _failing: string[] = []) {}
  async entries() {
    return { ...this.stored }
  }
  async set(key: string, value: string) {
    // Successive writes wait 20, 10 and then 0 ms. Were the three writes of the ordering test
    // started together, 3 would land first and 1 last, leaving "1" stored; chained one after
    // another they leave "3".
    const delay = (this._delay = Math.max(0, this._delay - 10))
    await new Promise((resolve) => setTimeout(resolve, delay))
    if (this._failing.includes(key)) throw new Error('disk full')
    this.stored[key] = value
  }
}

describe('KeyValueBox', () => {
  it('persists writes in the order they were made, each visible at once', async () => {
    const backend = new SlowBackend()
    const box = await KeyValueBox.open(backend)
    box.put('passOrderCount', 1)
    box.put('passOrderCount', 2)
    box.put('passOrderCount', 3)
    expect(box.get('passOrderCount', 0)).toBe(3)
    await box.flush()
    expect(backend.stored.passOrderCount).toBe('3')
  })

  it('keeps the written value in memory and logs when the device refuses a write', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const backend = new SlowBackend(['loginUserName'])
    const box = await KeyValueBox.open(backend)
    box.put('loginUserName', 'lina')
    box.put('agreePrivacy', true)
    await box.flush()
    expect(box.get('loginUserName', '')).toBe('lina')
    // The write queued behind the refused one still arrives, because `put` catches each failure
    // and so keeps the chain of pending writes going.
    expect(backend.stored).toEqual({ agreePrivacy: 'true' })
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('"loginUserName"'))
    debug.mockRestore()
  })

  it('tells the watchers of a key, and only those, of its writes', async () => {
    const box = await KeyValueBox.open(new SlowBackend())
    const count = vi.fn()
    const other = vi.fn()
    const stop = box.watch('repairOrderCount', count)
    box.watch('passOrderCount', other)
    box.put('repairOrderCount', 5)
    // Listeners are called inside `put`, so the write of 5 has already been counted and only the
    // write of 6 goes unheard.
    stop()
    box.put('repairOrderCount', 6)
    expect(count).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('opens empty when the stored entries cannot be read, and writes over them', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const backend = new SlowBackend()
    // Replaces the read on this instance only; `set` still works, so the later write can reach the
    // store.
    backend.entries = () => Promise.reject(new Error('invalidData'))
    const box = await KeyValueBox.open(backend)
    expect(box.getText('loginModel')).toBeUndefined()
    box.put('loginModel', '{"token":"t"}')
    await box.flush()
    expect(backend.stored.loginModel).toBe('{"token":"t"}')
    debug.mockRestore()
  })
})
