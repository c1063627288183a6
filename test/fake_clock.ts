import { act } from '@testing-library/react'
import { vi } from 'vitest'

/**
 * What a threshold reads: the timers and the two time sources. Animation frames, microtasks, message
 * channels (React's scheduler) and the network stay real, so the page still draws and answers arrive.
 */
const CLOCK = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] as const

/** Puts the page's clock under the test's control until `vi.useRealTimers()`. */
export function useFakeClock(): void {
  vi.useFakeTimers({ toFake: [...CLOCK] })
}

/**
 * Moves the fake clock on by `ms` in steps of `step`, letting React draw and run its effects after each
 * step, so a timer that a redraw starts falls where it would on a real clock.
 */
export async function advance(ms: number, step = 10): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    const next = Math.min(step, ms - passed)
    await act(async () => {
      await vi.advanceTimersByTimeAsync(next)
    })
  }
}

/**
 * Waits for the page to draw `count` frames and run what they start (layout observers, effects): the
 * moment to check that something did not happen once the screen has settled.
 */
export async function afterFrames(count = 3): Promise<void> {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      await new Promise<void>((done) => requestAnimationFrame(() => done()))
    })
  }
  await act(async () => {
    await new Promise<void>((done) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => done()
      channel.port2.postMessage(null)
    })
  })
}

/**
 * What `promise` has settled with once the page has settled (`afterFrames`), or `pending` when it has not:
 * the check that a result did not come, without a wait on the clock.
 */
export async function settledOr<T, P>(promise: Promise<T>, pending: P): Promise<T | P> {
  let outcome: { value: T } | { error: unknown } | undefined
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  )
  await afterFrames()
  if (outcome === undefined) return pending
  if ('error' in outcome) throw outcome.error
  return outcome.value
}
