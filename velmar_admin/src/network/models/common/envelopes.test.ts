/*
 * These tests pin down how strictly each envelope reads an answer. A mistyped code, message, data
 * object or paging member must raise a TypeError, while the records inside go through the caller's
 * decoder, which converts what it can. ResponseNone stands apart, since it leaves "data" unread
 * and hands out one shared placeholder. The PageList cases decode each bad page both directly and
 * inside its envelope, to show that the envelope lets the error through.
 */
import { describe, expect, it } from 'vitest'
import { asT, type JsonMap } from 'common'
import { PageList } from './page_list'
import { ResponseNone } from './response_none'
import { ResponseObject } from './response_object'
import { ResponsePageList } from './response_page_list'

/**
 * A lenient record decoder: a text id of '2' becomes 2 and an absent title becomes ''.
 */
const note = (json: JsonMap) => ({ id: asT(json.id, 'int'), title: asT(json.title, 'string') })
/**
 * The second element has a text id and no title, so a decoded page shows lenient records inside a
 * strict paging record.
 */
const page = {
  list: [{ id: 1, title: '停水通知' }, { id: '2' }],
  pageNum: 1,
  pageSize: 20,
  pages: 1,
  total: 2,
}

describe('envelopes', () => {
  it('decode a full answer', () => {
    const answer = ResponseObject.fromJson(
      { code: 200, message: '成功', data: { id: 9, title: '电梯维保' } },
      note,
    )
    expect(answer).toMatchObject({ code: 200, message: '成功', data: { id: 9, title: '电梯维保' } })
  })

  // The kind name also picks the expected data, because only ResponseNone substitutes its
  // placeholder for null.
  it.each([
    ['object', (json: unknown) => ResponseObject.fromJson(json, note)],
    ['page list', (json: unknown) => ResponsePageList.fromJson(json, note)],
    ['none', (json: unknown) => ResponseNone.fromJson(json)],
  ])('%s: only "code" 200 gives null message, and null or placeholder data', (kind, decode) => {
    const answer = decode({ code: 200 })
    expect(answer.code).toBe(200)
    expect(answer.message).toBeNull()
    // toBe compares identity, so an equal but newly made empty object would fail here.
    expect(answer.data).toBe(kind === 'none' ? ResponseNone.placeholder : null)
    expect(decode({ code: 401, message: '登录已过期', data: null }).data).toBe(
      kind === 'none' ? ResponseNone.placeholder : null,
    )
  })

  // Nothing is converted at this level: '200' is not parsed and 200.5 is not rounded.
  it.each([
    ['a text code', { code: '200' }],
    ['a fractional code', { code: 200.5 }],
    ['a numeric message', { code: 500, message: 42 }],
    ['an array data', { code: 200, data: [] }],
    ['a text data', { code: 200, data: 'ok' }],
    ['an answer that is not an object', '<html>502</html>'],
    ['an array answer', [{ code: 200 }]],
  ])('object: %s is a TypeError', (_, json) => {
    expect(() => ResponseObject.fromJson(json, note)).toThrow(TypeError)
  })

  // The same array under "data" would make ResponseObject throw.
  it('none: ignores the data member whatever it holds, and writes the placeholder back', () => {
    const answer = ResponseNone.fromJson({ code: 500, message: '工单已完结', data: [1, 2] })
    expect(answer.data).toBe(ResponseNone.placeholder)
    expect(answer.toJson()).toEqual({ code: 500, message: '工单已完结', data: {} })
    expect(() => ResponseNone.fromJson({ code: true })).toThrow(TypeError)
  })

  it('page list: decodes the paging record with lenient records inside', () => {
    const answer = ResponsePageList.fromJson({ code: 200, data: page }, note)
    expect(answer.data).toEqual(
      new PageList({
        list: [
          { id: 1, title: '停水通知' },
          { id: 2, title: '' },
        ],
        pageNum: 1,
        pageSize: 20,
        pages: 1,
        total: 2,
      }),
    )
  })
})

describe('PageList', () => {
  // A key set to undefined reads the same as a missing one, so the spread is enough to remove a
  // member.
  it.each([
    ['without "pageSize"', { ...page, pageSize: undefined }],
    ['with a text "total"', { ...page, total: '2' }],
    ['with a fractional "pages"', { ...page, pages: 1.5 }],
    ['without "list"', { ...page, list: undefined }],
    ['with a "list" that is an object', { ...page, list: { 0: { id: 1 } } }],
    ['with a null element', { ...page, list: [{ id: 1 }, null] }],
    ['with a text element', { ...page, list: ['x'] }],
  ])('%s fails to decode', (_, json) => {
    expect(() => PageList.fromJson(json, note)).toThrow(TypeError)
    expect(() => ResponsePageList.fromJson({ code: 200, data: json }, note)).toThrow(TypeError)
  })

  // Page 3 of 2 decodes, because the paging numbers are checked one by one and not against each
  // other.
  it('reads an empty last page', () => {
    const empty = PageList.fromJson({ list: [], pageNum: 3, pageSize: 20, pages: 2, total: 40 }, note)
    expect(empty).toMatchObject({ list: [], pageNum: 3, pages: 2, total: 40 })
  })
})
