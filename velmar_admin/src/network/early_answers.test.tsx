/*
 * Checks when a GET may take the answer of a request sent ahead by `sendEarly`: the address and
 * the set of headers must match, whatever the headers' order, an answer goes out once, and not
 * past its lifetime. Both sides meet in a list kept on `window`, so the cases share that state and
 * clear it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_ANSWER_LIFETIME_MS, EARLY_REQUESTS, sendEarly, takeEarlyAnswer } from './early_answers'

const SENT: [string, string][] = [
  ['platform', 'android'],
  ['token', 'T1'],
  ['parkId', '3'],
]
/** An address on the test page's own origin: what it answers does not matter here. */
const address = (query: string) => new URL(`/?early=${query}`, location.href).href

afterEach(() => {
  vi.useRealTimers()
  // A refused request stays in the list, since only a match is spliced out; left there, it could
  // answer the next case.
  delete (window as unknown as Record<string, unknown>)[EARLY_REQUESTS]
})

describe('an answer the page asked for before the app ran', () => {
  it.each([
    ['the same address and headers', address('a'), [...SENT], true],
    ['the headers in another order', address('a'), [...SENT].reverse(), true],
    ['another park', address('a'), [...SENT.slice(0, 2), ['parkId', '4']], false],
    ['another token', address('a'), [SENT[0], ['token', 'T2'], SENT[2]], false],
    ['a header more', address('a'), [...SENT, ['clientVersion', '1.0.0']], false],
    ['a header less', address('a'), SENT.slice(0, 2), false],
    ['another address', address('b'), [...SENT], false],
  ] as const)('meets a request with %s', (_case, url, headers, taken) => {
    sendEarly(address('a'), SENT)
    const answer = takeEarlyAnswer(url, new Headers(headers as [string, string][]))
    expect(answer !== undefined).toBe(taken)
  })

  it('is taken once', () => {
    sendEarly(address('a'), SENT)
    expect(takeEarlyAnswer(address('a'), new Headers(SENT))).toBeDefined()
    expect(takeEarlyAnswer(address('a'), new Headers(SENT))).toBeUndefined()
  })

  it('too old to stand for a new request, is left for a request of its own', () => {
    // Only `performance` is faked, the clock `sentAt` is read from. Both requests leave at 0: the
    // first is taken at exactly 30000 ms, which `<=` still allows, the second at 30001 ms.
    vi.useFakeTimers({ toFake: ['performance'] })
    sendEarly(address('a'), SENT)
    sendEarly(address('b'), SENT)
    vi.advanceTimersByTime(EARLY_ANSWER_LIFETIME_MS)
    expect(takeEarlyAnswer(address('a'), new Headers(SENT))).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(takeEarlyAnswer(address('b'), new Headers(SENT))).toBeUndefined()
  })
})
