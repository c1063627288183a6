/*
 * Exercises deferred loading with a small in-memory counter in place of a real facility. The cases
 * build a facility over a mocked loader, call or preload it, then check the results and how often
 * the loader ran. The counter's total lives in a closure, so the sums reveal whether calls reached
 * the same loaded object.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadedOnUse, preloadFacility } from './loaded_on_use'

interface Counter {
  add(amount: number): Promise<number>
  fail(): Promise<void>
}

function counterFacility(load = vi.fn(async (): Promise<Counter> => implementation())) {
  return { facility: loadedOnUse<Counter>(load, { add: true, fail: true }), load }
}

function implementation(): Counter {
  let total = 0
  return {
    add: vi.fn(async (amount: number) => (total += amount)),
    // Throws synchronously instead of returning a rejected promise, so the wrapper has to do the
    // conversion.
    fail: () => {
      throw new Error('refused at once')
    },
  }
}

describe('loadedOnUse', () => {
  it('loads its code once, for calls made before the code is in as well', async () => {
    const { facility, load } = counterFacility()
    // Both calls share one pending load and run in call order on one counter: 0 + 2 = 2, then 2 +
    // 3 = 5.
    const [first, second] = await Promise.all([facility.add(2), facility.add(3)])
    expect([first, second]).toEqual([2, 5])
    expect(await facility.add(1)).toBe(6)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('once loaded, calls the code in the caller’s own turn', async () => {
    const loaded = implementation()
    const { facility } = counterFacility(vi.fn(async () => loaded))
    await preloadFacility(facility)
    // Not awaited, since the next line must see the call made before any promise callback runs.
    void facility.add(1)
    expect(loaded.add).toHaveBeenCalledWith(1)
  })

  it('tries a failed load again at the next call', async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => implementation())
    const { facility } = counterFacility(load)
    await expect(facility.add(1)).rejects.toThrow('offline')
    // The failure cleared the remembered load, so this starts the second one, which the add below
    // reuses.
    await expect(preloadFacility(facility)).resolves.toBeUndefined()
    expect(await facility.add(1)).toBe(1)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('turns a member that throws into a rejected call, loaded or not', async () => {
    const { facility } = counterFacility()
    await expect(facility.fail()).rejects.toThrow('refused at once')
    // The code is loaded by now, so the member throws during the call itself; the catch only
    // prevents an unhandled rejection.
    expect(() => void facility.fail().catch(() => undefined)).not.toThrow()
    await expect(facility.fail()).rejects.toThrow('refused at once')
  })

  it('has nothing to load ahead for a facility whose code is already in', async () => {
    await expect(preloadFacility({ add: async () => 1 })).resolves.toBeUndefined()
  })
})
