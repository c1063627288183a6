/*
 * Exercises the picture-code store through issuing and checking, along with the random code and
 * session id helpers. Each store test builds its own store on a hand-moved clock, so expiry needs
 * no waiting and no state passes between tests. A fixed code stands in for the random one wherever
 * a test must know the answer.
 */
import { describe, expect, it } from 'vitest'
import { CaptchaStore, drawCaptcha, isSessionId, newSessionId, randomCaptchaText } from './captcha_store'

/**
 * The store reads `clock.now` at each call, so a test moves time by changing the returned object.
 * Passing null for `fixed` brings back random codes.
 */
function storeAt(start = 1_000_000, fixed: string | null = 'Ab3x') {
  const clock = { now: start }
  return { clock, store: new CaptchaStore(5 * 60_000, () => clock.now, fixed) }
}

describe('CaptchaStore', () => {
  it.each([
    ['the same text', 'Ab3x', 'ok'],
    ['other letter case and blanks around', ' aB3X ', 'ok'],
    ['another text', 'Ab3y', 'wrong'],
    ['nothing', '', 'wrong'],
  ] as const)('checks %s as %s', (_case, typed, expected) => {
    const { store } = storeAt()
    store.issue('s1', '127.0.0.1')
    expect(store.consume('s1', typed)).toBe(expected)
  })

  it('uses a code up on the first check, right or wrong', () => {
    const { store } = storeAt()
    store.issue('s1', '127.0.0.1')
    expect(store.consume('s1', 'nope')).toBe('wrong')
    expect(store.consume('s1', 'Ab3x')).toBe('missing')
  })

  it('lets a code expire after five minutes', () => {
    const { clock, store } = storeAt()
    store.issue('s1', '127.0.0.1')
    // Lands exactly on the expiry moment, 1,000,000 + 300,000 = 1,300,000, which already counts as
    // expired.
    clock.now += 5 * 60_000
    expect(store.consume('s1', 'Ab3x')).toBe('expired')
  })

  it('keeps one code per session: a new picture replaces the last one', () => {
    const { store } = storeAt(0, null)
    store.issue('s1', '127.0.0.1')
    store.issue('s1', '127.0.0.1')
    // The alphabet has no z in either case, so this guess can never match a random code.
    expect(store.consume('s1', 'zzzz')).toBe('wrong')
    expect(store.consume('s1', 'zzzz')).toBe('missing')
  })

  it('ties codes to their own sessions', () => {
    const { store } = storeAt()
    store.issue('s1', '127.0.0.1')
    expect(store.consume('s2', 'Ab3x')).toBe('missing')
    expect(store.consume(undefined, 'Ab3x')).toBe('missing')
    expect(store.consume('s1', 'Ab3x')).toBe('ok')
  })

  it('draws random four-character codes without look-alike characters', () => {
    const texts = Array.from({ length: 200 }, randomCaptchaText)
    for (const text of texts) expect(text).toMatch(/^[A-HK-NPR-Yabd-fhkmnpr-y3-8]{4}$/)
    expect(new Set(texts).size).toBeGreaterThan(190)
    expect(drawCaptcha('Ab3x').subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]))
  })

  it('makes session ids that it recognises, and refuses others', () => {
    expect(isSessionId(newSessionId())).toBe(true)
    expect(isSessionId('short')).toBe(false)
    // 22 characters, the right length, so only the semicolon can get it refused.
    expect(isSessionId('a'.repeat(21) + ';')).toBe(false)
    expect(isSessionId(undefined)).toBe(false)
  })
})
