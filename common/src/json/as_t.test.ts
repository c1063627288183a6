/*
 * Pins down the lenient JSON reading from the single value up to the list. Tables run asT over
 * each kind with and without the default, then the list and record helpers show what happens to
 * elements and members that do not fit. The last case covers tryCatch, on which the list helpers
 * rely to drop one bad element and keep going.
 */
import { describe, expect, it, vi } from 'vitest'
import { asT } from './as_t'
import { decodeList, decodeRecord, decodeRecordList } from './decode_list'
import { tryCatch } from './try_catch'

describe('asT', () => {
  it.each([
    // kind, value, with default, without default
    ['int', '12', 12, 12],
    ['int', ' -7 ', -7, -7],
    ['int', 'abc', 0, null],
    ['int', '12.0', 0, null],
    ['int', '', 0, null],
    ['int', 12.5, 0, null],
    ['int', 3, 3, 3],
    ['int', -0, 0, 0],
    ['int', 2 ** 60, 0, null],
    ['int', '99999999999999999999', 0, null],
    ['int', true, 0, null],
    ['int', null, 0, null],
    ['int', undefined, 0, null],
    ['double', 3, 3, 3],
    ['double', 12.5, 12.5, 12.5],
    ['double', '2.5e2', 250, 250],
    ['double', '.5', 0.5, 0.5],
    ['double', 'abc', 0, null],
    ['double', '', 0, null],
    ['double', '0x10', 0, null],
    ['double', null, 0, null],
    ['string', 5, '5', '5'],
    ['string', 12.5, '12.5', '12.5'],
    ['string', false, 'false', 'false'],
    ['string', { a: 1 }, '{"a":1}', '{"a":1}'],
    ['string', 'text', 'text', 'text'],
    ['string', null, '', null],
    ['bool', 1, true, true],
    ['bool', '1', true, true],
    ['bool', 1.5, false, false],
    ['bool', 'true', false, false],
    ['bool', ' 1', false, false],
    ['bool', 0, false, false],
    ['bool', true, true, true],
    ['bool', false, false, false],
    ['bool', null, false, null],
  ] as const)('%s from %j gives %j, or %j without default', (kind, value, withDefault, without) => {
    // Strict equality tells -0 from 0, so the -0 row fails if asT stops adding 0 to the number it
    // returns.
    expect(asT(value, kind)).toStrictEqual(withDefault)
    // Only a null or missing bool gives null here: 1.5 is read as the text "1.5", which is not
    // "1", and so stays false.
    expect(asT(value, kind, { defaultValue: false })).toStrictEqual(without)
  })

  it.each([
    ['map', 'text', null],
    ['map', null, null],
    ['map', [1], null],
    ['map', 12, null],
    ['list', { a: 1 }, null],
    ['list', null, null],
    ['list', '[1]', null],
  ] as const)('%s from %j gives null whatever the default flag', (kind, value, expected) => {
    expect(asT(value, kind)).toBe(expected)
    expect(asT(value, kind, { defaultValue: false })).toBe(expected)
  })

  // Callers get the decoded object itself, not a copy, so a change made through the result also
  // shows in the source JSON.
  it('returns a map or list that already is one as the same object', () => {
    const map = { a: 1 }
    const list = [1, 2]
    expect(asT(map, 'map')).toBe(map)
    expect(asT(list, 'list')).toBe(list)
  })
})

describe('list members', () => {
  it('keeps the good elements and logs the bad ones', () => {
    // Each failed element makes two debug calls, the message and then the stack. The stack has
    // line breaks, so filtering them out below counts failures (3) and not calls.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const decoded = decodeRecordList([{ id: 1 }, 'junk', null, { id: 2 }, [3], { id: 'bad' }], (json) => {
      if (typeof json.id !== 'number') throw new Error('no id')
      return json.id
    })
    expect(decoded).toEqual([1, 2])
    // "junk", [3] and the record without a numeric id; null is skipped without a word
    expect(debug.mock.calls.filter(([line]) => !String(line).includes('\n'))).toHaveLength(3)
    debug.mockRestore()
  })

  // The object with key 0 looks like an array and "a,b" like a joined list, but only a real array
  // is read.
  it.each([null, undefined, 'a,b', { 0: 'a' }, 3])('reads %j as an empty list', (member) => {
    expect(decodeList(member, (e) => asT(e, 'string'))).toEqual([])
  })

  // The null is dropped before asT sees it; otherwise it would turn into an empty string in the
  // result.
  it('coerces scalar elements', () => {
    expect(decodeList(['a', 1, null, true], (e) => asT(e, 'string'))).toEqual(['a', '1', 'true'])
  })

  it('decodes a missing or mistyped nested record from the empty map', () => {
    const fromJson = (json: Record<string, unknown>) => ({ name: asT(json.name, 'string') })
    expect(decodeRecord(undefined, fromJson)).toEqual({ name: '' })
    expect(decodeRecord('x', fromJson)).toEqual({ name: '' })
    expect(decodeRecord({ name: 'n' }, fromJson)).toEqual({ name: 'n' })
  })
})

describe('tryCatch', () => {
  it('writes the error and then its stack trace to the debug log and returns', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Made outside the action so that the logged stack can be compared with this very object's
    // text.
    const error = new RangeError('boom')
    expect(() =>
      tryCatch(() => {
        throw error
      }),
    ).not.toThrow()
    expect(debug.mock.calls).toEqual([['RangeError: boom'], [error.stack]])
    debug.mockRestore()
  })
})
