/*
 * Pins down how API answers are negotiated, cached and compressed, calling the functions directly
 * without a server.
 */
import { describe, expect, it } from 'vitest'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { acceptedEncoding, AnswerCache, CachedAnswer } from './answer_cache'

describe('acceptedEncoding', () => {
  // An explicit weight beats the wildcard: in "br;q=0, *" Brotli is refused, while gzip takes the
  // weight 1 of "*".
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0,gzip;q=0', null],
    ['deflate', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0, *', 'gzip'],
  ])('for %j: %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected)
  })
})

describe('AnswerCache', () => {
  // With room for two, the second get('a') makes b the oldest, so c evicts b. The next a is a hit
  // and leaves c oldest; b is then built again, giving a, b, c, b.
  it('builds an answer once per key and drops the least recently used beyond its capacity', () => {
    const cache = new AnswerCache(2)
    const built: string[] = []
    const get = (key: string) =>
      cache.get(key, () => {
        built.push(key)
        return { key }
      })
    const a = get('a')
    get('b')
    expect(get('a')).toBe(a)
    get('c')
    get('a')
    get('b')
    expect(built).toEqual(['a', 'b', 'c', 'b'])
  })

  it('compresses to what decodes back to the same JSON', () => {
    const answer = new CachedAnswer({
      list: Array.from({ length: 500 }, (_, i) => ({ id: i, name: '员工' })),
    })
    expect(gunzipSync(answer.bytes('gzip'))).toEqual(answer.json)
    expect(brotliDecompressSync(answer.bytes('br'))).toEqual(answer.json)
    // Identity, not equality: the second call must return the stored buffer instead of compressing
    // again.
    expect(answer.bytes('br')).toBe(answer.bytes('br'))
  })
})
