/*
 * Checks how the repair order, department and employee records turn loosely shaped server JSON
 * into typed fields and back. Cases mostly pass a small object through `fromJson`, then look at
 * the decoded fields, a text derived from them, or the output of `toJson`. The repair order group
 * runs under a fixed clock because the visit window's text depends on the current year; the staff
 * group uses the real one. Exact key lists and counts pin the wire format, so adding, renaming or
 * reordering a pinned field has to be matched here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AssignStatus,
  assignStatusText,
  RepairOperationRecordModel,
  RepairOrderImageModel,
  RepairOrderInfo,
} from './repair_order_model'
import { DepartmentModel } from './department_model'
import { EmployeeModel } from './employee_model'

describe('repair order records', () => {
  beforeEach(() => {
    // Only `Date` is faked, so timers keep running normally. Months count from zero, so the clock
    // stands at 15 March 2024, 09:00 local time; that is why the 2024 rows expect no year while
    // the 2023 row expects "2023年". With the real clock these texts would change with the year.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 15, 9, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', ''],
    ['2024-03-10 14:00:00', '3月10日 14:00-15:00'],
    ['2024-03-15 23:30:00', '3月15日 23:30-00:30'],
    ['2023-12-31 09:05:00', '2023年12月31日 09:05-10:05'],
    // A text that is no timestamp is shown as it came, instead of failing the screen that draws it.
    ['明天上午', '明天上午'],
  ])('expected time "%s" reads "%s"', (expectedTime, text) => {
    // The end is the start plus 3600 × 1000 ms, printed as hours and minutes alone: 23:30 on 15
    // March ends at 00:30 on the 16th, and the text shows "23:30-00:30" without a second date.
    expect(RepairOrderInfo.fromJson({ expectedTime }).expectedTimeFormatted).toBe(text)
  })

  it('keeps the operation records in the order the server sent them, dropping the ones that are not objects', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const order = RepairOrderInfo.fromJson({
      orderOperationRecords: [
        { id: 1, handlingTime: '2024-03-15 14:00:00' },
        null,
        'x',
        { id: '2', receiver: 7 },
      ],
    })
    // The null and the 'x' leave no gaps, so the fourth element moves up to second place. Its id
    // '2' becomes the number 2 and its receiver 7 the text '7', while the first record's missing
    // receiver becomes ''.
    expect(order.orderOperationRecords.map((record) => [record.id, record.receiver])).toEqual([
      [1, ''],
      [2, '7'],
    ])
    expect(order.orderOperationRecords[0]).toBeInstanceOf(RepairOperationRecordModel)
    log.mockRestore()
  })

  it('reads and writes a photo change time under "upateTime" only', () => {
    const image = RepairOrderImageModel.fromJson({ upateTime: '2024-03-01 10:00:00', updateTime: 'other' })
    expect(image.upateTime).toBe('2024-03-01 10:00:00')
    // The conventional spelling is ignored on its own too, not just when both keys are present.
    expect(RepairOrderImageModel.fromJson({ updateTime: '2024-03-01 10:00:00' }).upateTime).toBe('')
    expect(Object.keys(image.toJson())).toEqual([
      'id',
      'orderNo',
      'imageUrl',
      'createTime',
      'upateTime',
      'createUid',
      'updateUid',
      'status',
    ])
  })

  it('writes every field back, lists as lists of records', () => {
    const json = RepairOrderInfo.fromJson({
      id: 5,
      images: [{ id: 1 }],
      orderOperationRecords: [{ id: 2 }],
    }).toJson()
    // Counts all declared fields, though the input held three: absent ones are written with their
    // defaults. A field added to the order changes this number.
    expect(Object.keys(json)).toHaveLength(34)
    expect(Object.keys(json).slice(-2)).toEqual(['orderOperationRecords', 'images'])
    expect((json.images as { id: number }[])[0]!.id).toBe(1)
    expect(RepairOrderInfo.fromJson(json)).toEqual(
      RepairOrderInfo.fromJson({ id: 5, images: [{ id: 1 }], orderOperationRecords: [{ id: 2 }] }),
    )
  })

  it.each([
    [AssignStatus.assign, 0, 'AssignStatus.assign'],
    [AssignStatus.follow, 1, 'AssignStatus.follow'],
    [AssignStatus.reassign, 2, 'AssignStatus.reassign'],
  ])('assignment kind %s is sent as %i and reads %s', (status, sent, text) => {
    // The enum value itself is what gets sent, so reordering or renumbering members changes the
    // request; the text comes from the enum's reverse lookup, where 1 gives "follow".
    expect(status).toBe(sent)
    expect(assignStatusText(status)).toBe(text)
  })
})

describe('staff directory records', () => {
  it.each([
    ['missing', {}],
    ['null', { children: null }],
    ['not a list', { children: { id: 2 } }],
  ])('a department whose children are %s has none', (_, extra) => {
    expect(DepartmentModel.fromJson({ id: 1, title: '公司', ...extra }).children).toEqual([])
  })

  it('decodes children to any depth, dropping each element that is not an object', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const root = DepartmentModel.fromJson({
      id: 1,
      title: '公司',
      level: '0',
      children: [
        { id: 2, title: '工程部', children: [{ id: 4, title: '水电组', level: 2 }, 5] },
        'bad',
        null,
        { id: 3, title: '客服部' },
      ],
    })
    expect(root.level).toBe(0)
    expect(root.children.map((child) => child.title)).toEqual(['工程部', '客服部'])
    // The stray 5 beside department 4 is dropped as well, so the filtering applies at nested
    // levels and not just under the root.
    expect(root.children[0]!.children.map((child) => [child.id, child.level])).toEqual([[4, 2]])
    expect(root.children[0]).toBeInstanceOf(DepartmentModel)
    // Writing back fills in what the input left out: department 3 gains level 0 and an empty
    // children list.
    expect(root.toJson()).toEqual({
      id: 1,
      title: '公司',
      level: 0,
      children: [
        { id: 2, title: '工程部', level: 0, children: [{ id: 4, title: '水电组', level: 2, children: [] }] },
        { id: 3, title: '客服部', level: 0, children: [] },
      ],
    })
    log.mockRestore()
  })

  it('reads an employee leniently: numbers as text, text as numbers, missing as defaults', () => {
    const employee = EmployeeModel.fromJson({ id: '12', name: '张伟', phone: null, deptId: 3.0, gender: 1 })
    expect(employee).toMatchObject({
      id: 12,
      name: '张伟',
      phone: '',
      deptId: 3,
      gender: '1',
      post: '',
      status: 0,
    })
    expect(Object.keys(employee.toJson())).toEqual([
      'id',
      'status',
      'name',
      'deptId',
      'deptName',
      'post',
      'email',
      'gender',
      'phone',
      'createTime',
      'updateTime',
    ])
  })
})
