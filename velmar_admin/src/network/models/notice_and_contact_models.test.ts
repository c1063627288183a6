/*
 * These tests fix how the notice, suggestion, department and employee records read loosely typed
 * JSON, and what their derived getters make of it. Most cases feed a value of the wrong type and
 * expect a conversion or the field's default. The getters work on the decoded value, so a
 * conversion can change what the user sees, as with a numeric label.
 */
import { describe, expect, it, vi } from 'vitest'
import { DepartmentModel } from './department_model'
import { EmployeeModel } from './employee_model'
import { MessageModel } from './message_model'
import { SuggestionModel } from './suggestion_model'

describe('MessageModel', () => {
  // The label is turned into text before it is compared, so the number 0 matches '0' and is
  // ordinary. A missing label becomes '', which differs from '0' and therefore reads as urgent.
  it.each([
    ['"0"', '0', '一般通告', false],
    ['the number 0', 0, '一般通告', false],
    ['"1"', '1', '紧急通告', true],
    ['2', 2, '紧急通告', true],
    ['an empty text', '', '紧急通告', true],
    ['nothing', undefined, '紧急通告', true],
  ])('a label of %s reads %s', (_, label, text, urgent) => {
    const notice = MessageModel.fromJson({ id: 1, label })
    expect(notice.labelText).toBe(text)
    expect(notice.isUrgent).toBe(urgent)
  })

  it('decodes leniently and writes the keys back in order', () => {
    const notice = MessageModel.fromJson({
      id: '7',
      title: 42,
      status: null,
      createTime: '2024-03-05 10:00:00',
    })
    // The null status and the absent label and content fall back to 0 and ''.
    expect(notice).toMatchObject({ id: 7, title: '42', status: 0, label: '', content: '' })
    expect(Object.keys(notice.toJson())).toEqual([
      'id',
      'title',
      'label',
      'status',
      'propertyName',
      'manageName',
      'parkId',
      'createTime',
      'disabled',
      'content',
    ])
  })
})

describe('SuggestionModel', () => {
  // Only true, 1 and '1' count as true; the text 'true' and the number 2 do not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [false, false],
    [0, false],
    [2, false],
    [null, false],
  ])('isAnonymous %j decodes as %s', (value, anonymous) => {
    expect(SuggestionModel.fromJson({ isAnonymous: value }).isAnonymous).toBe(anonymous)
  })

  it('has the date part of its time as its day, and fails without one', () => {
    expect(SuggestionModel.fromJson({ createTime: '2024-03-05 14:30:00' }).createDay).toBe('2024-03-05')
    // '2024-03' has 7 characters, too few for a yyyy-MM-dd day, and the error comes from the
    // getter, not from decoding.
    expect(() => SuggestionModel.fromJson({ createTime: '2024-03' }).createDay).toThrow(RangeError)
  })

  it('reads as its JSON text', () => {
    const suggestion = SuggestionModel.fromJson({ id: 3, content: '路灯坏了' })
    // Parsing the text first keeps the check independent of spacing and key order.
    expect(JSON.parse(String(suggestion))).toEqual(suggestion.toJson())
  })
})

describe('DepartmentModel', () => {
  // Callers can walk the children without a null check, whatever the server sent.
  it.each([
    ['missing', {}],
    ['null', { children: null }],
    ['not a list', { children: { id: 2 } }],
  ])('children %s give an empty list', (_, json) => {
    expect(DepartmentModel.fromJson({ id: 1, ...json }).children).toEqual([])
  })

  it('decodes sub-departments to any depth, dropping elements that are not objects', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const root = DepartmentModel.fromJson({
      id: 1,
      title: '公司',
      children: [
        { id: 2, title: '工程部', children: [{ id: 3, title: '水电组', level: '3' }] },
        'x',
        null,
        { id: 4 },
      ],
    })
    debug.mockRestore()
    // 'x' and null are dropped, and the siblings on either side keep their order.
    expect(root.children.map((child) => child.id)).toEqual([2, 4])
    expect(root.children[0]).toBeInstanceOf(DepartmentModel)
    // The grandchild has its text level '3' converted and gets an empty list of its own, which
    // ends a recursive walk.
    expect(root.children[0]!.children[0]).toMatchObject({ id: 3, title: '水电组', level: 3, children: [] })
    // The written tree holds the cleaned data: defaults are filled in and the dropped elements do
    // not come back.
    expect(root.toJson()).toEqual({
      id: 1,
      title: '公司',
      level: 0,
      children: [
        { id: 2, title: '工程部', level: 0, children: [{ id: 3, title: '水电组', level: 3, children: [] }] },
        { id: 4, title: '', level: 0, children: [] },
      ],
    })
  })
})

describe('EmployeeModel', () => {
  it('gives the empty text for a missing phone and parses an id sent as text', () => {
    const employee = EmployeeModel.fromJson({ id: '12', name: '李明', deptId: 3, phone: null })
    expect(employee).toMatchObject({ id: 12, name: '李明', deptId: 3, phone: '', post: '' })
    // A phone sent as a number must keep its digits as plain text.
    expect(EmployeeModel.fromJson({ phone: 13800000000 }).phone).toBe('13800000000')
  })
})
