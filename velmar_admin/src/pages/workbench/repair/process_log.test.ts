/*
 * Checks two separate parts of the repair screens: the process log built from an order's JSON, and
 * the amount helpers of the finish dialog. The log cases spread small record builders over a
 * shared base order, parse the result with RepairOrderInfo.fromJson and compare the entries,
 * newest first. The amount cases call parseAmount and editAmount directly with literal text. The
 * clock is pinned for the log cases only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RepairOrderInfo } from '../../../network/models/repair_order_model'
import { buildProcessLog } from './process_log'
import { editAmount, parseAmount } from './amount_input'

/**
 * The phone is derived from the name's length, so 张工 gets "1382", the number expected as
 * contactPhone further down.
 */
const assignment = (receiver: string, handlingTime: string, createTime: string, comment = '') => ({
  handlingTime,
  receiver,
  receiverPhone: `138${receiver.length}`,
  comment,
  createTime,
})
/**
 * Has no receiver or phone and an empty handlingTime, unlike an assignment; the cases expect such
 * a record to read 跟进中.
 */
const followUp = (comment: string, createTime: string) => ({ handlingTime: '', comment, createTime })

/**
 * orderStatus is left out on purpose of the cases, each of which sets its own. The three times
 * differ, so an entry that took the wrong one would show.
 */
const base = {
  id: 9,
  description: '卫生间漏水',
  createTime: '2024-03-14 08:00:00',
  updateTime: '2024-03-14 18:00:00',
  expectedTime: '2024-03-15 14:00:00',
}

describe('the process log of an order', () => {
  beforeEach(() => {
    // Only Date is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so this is 15 March 2024, 09:00 local time: the day after the base
    // order was created and the day of its expected visit.
    vi.setSystemTime(new Date(2024, 2, 15, 9, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  // Records are listed oldest first and titles newest first, so the expected lists read backwards
  // against the input. Titles are checked in each case, summaries and first only where given;
  // expect.any(String) stands where the opening entry's wording is not the point.
  it.each([
    {
      name: 'a pending order without records: the opening entry alone',
      order: { ...base, orderStatus: 1 },
      titles: ['待处理'],
    },
    {
      name: 'assignment, follow-up, transfer: newest first, the first receiver on 已指派',
      order: {
        ...base,
        orderStatus: 2,
        orderOperationRecords: [
          assignment('张工', '2024-03-15 14:00:00', '2024-03-14 09:00:00', '请按时上门'),
          followUp('已联系业主', '2024-03-14 10:00:00'),
          assignment('李工', '2024-03-15 16:30:00', '2024-03-14 11:00:00'),
        ],
      },
      titles: ['已转派', '跟进中', '已指派', '待处理'],
      summaries: [
        '李工上门处理（3月15日 16:30），联系电话 ',
        '',
        '张工上门处理（3月15日 14:00），联系电话 ',
        '用户已提交申请，期望上门时间：3月15日 14:00-15:00',
      ],
    },
    {
      name: 'a follow-up before any assignment is a follow-up, and the next visit is the first assignment',
      order: {
        ...base,
        orderStatus: 2,
        orderOperationRecords: [
          followUp('先电话沟通', '2024-03-14 09:00:00'),
          assignment('张工', '2024-03-15 08:00:00', '2024-03-14 10:00:00'),
        ],
      },
      titles: ['已指派', '跟进中', '待处理'],
    },
    {
      name: 'a finished order puts its closing entry first, above the records',
      order: {
        ...base,
        orderStatus: 5,
        payType: 1,
        payAmount: 50,
        content: '已更换配件',
        orderOperationRecords: [assignment('张工', '2024-03-15 14:00:00', '2024-03-14 09:00:00')],
      },
      titles: ['已办结', '已指派', '待处理'],
      summaries: ['线上支付：50元', '张工上门处理（3月15日 14:00），联系电话 ', expect.any(String)],
      first: { time: base.updateTime, remark: '已更换配件', remarkLabel: '备注：', contactPhone: null },
    },
    {
      name: 'any pay type but 1 reads as cash',
      order: { ...base, orderStatus: 5, payType: 0, payAmount: 0 },
      titles: ['已办结', '待处理'],
      summaries: ['现金支付：0元', expect.any(String)],
    },
    {
      name: 'cancelled without a handler: the user cancelled',
      order: { ...base, orderStatus: 3, handlerId: 0, content: '不需要了' },
      titles: ['已取消', '待处理'],
      first: { summary: null, remark: '不需要了', remarkLabel: '用户取消：' },
    },
    {
      name: 'cancelled with a handler: cancelled from the office',
      order: { ...base, orderStatus: 3, handlerId: 12, content: '重复提交' },
      titles: ['已取消', '待处理'],
      first: { remarkLabel: '后台取消：' },
    },
    {
      name: 'statuses 2 and 4 have no closing entry',
      order: { ...base, orderStatus: 4 },
      titles: ['待处理'],
    },
  ])('$name', ({ order, titles, summaries, first }) => {
    // Parsing is part of what is tested: the first case has no orderOperationRecords at all and
    // must still yield its opening entry.
    const log = buildProcessLog(RepairOrderInfo.fromJson(order))
    expect(log.map((entry) => entry.title)).toEqual(titles)
    if (summaries) expect(log.map((entry) => entry.summary)).toEqual(summaries)
    // toMatchObject compares only the listed fields of the newest entry, but a field listed as
    // null must really be null.
    if (first) expect(log[0]).toMatchObject(first)
  })

  it('gives each record its own time, remark and the handler number on visits only', () => {
    const log = buildProcessLog(
      RepairOrderInfo.fromJson({
        ...base,
        orderStatus: 2,
        orderOperationRecords: [
          assignment('张工', '2024-03-15 14:00:00', '2024-03-14 09:00:00', '请按时上门'),
          followUp('已联系业主', '2024-03-14 10:00:00'),
        ],
      }),
    )
    // Whole entries are compared here. The visit's summary stops after "联系电话 " because the number
    // is carried apart in contactPhone, which is null for the follow-up and the opening entry.
    expect(log).toEqual([
      {
        title: '跟进中',
        time: '2024-03-14 10:00:00',
        summary: '',
        remark: '已联系业主',
        remarkLabel: '备注：',
        contactPhone: null,
      },
      {
        title: '已指派',
        time: '2024-03-14 09:00:00',
        summary: '张工上门处理（3月15日 14:00），联系电话 ',
        remark: '请按时上门',
        remarkLabel: '备注：',
        contactPhone: '1382',
      },
      {
        title: '待处理',
        time: base.createTime,
        summary: '用户已提交申请，期望上门时间：3月15日 14:00-15:00',
        remark: '卫生间漏水',
        remarkLabel: '备注：',
        contactPhone: null,
      },
    ])
  })

  it('an order without an expected time asks for none', () => {
    // Status 1 without records gives a single entry, so the first one is the opening entry.
    const [opening] = buildProcessLog(RepairOrderInfo.fromJson({ ...base, expectedTime: '', orderStatus: 1 }))
    expect(opening!.summary).toBe('用户已提交申请，期望上门时间：')
  })
})

describe('the finish amount', () => {
  // The limit is tested on both sides: 2^63 − 1 ends in 807 and passes, one more gives null. "007"
  // keeps its zeros because the text itself is returned, not a number made from it.
  it.each([
    ['', null],
    ['0', '0'],
    ['007', '007'],
    ['125', '125'],
    // Above 2^53 as a number it would go out as …992.
    ['9007199254740993', '9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
    ['9223372036854775808', null],
    ['12.5', null],
  ])('"%s" is sent as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount)
  })

  // Only ASCII digits survive the filter: the minus sign, letters and spaces go, and so do the
  // full-width １２, which leaves an empty field rather than 12.
  it.each([
    ['-3', '3'],
    ['１２', ''],
    ['4a-2 ', '42'],
  ])('typing or pasting "%s" keeps "%s"', (typed, kept) => {
    expect(editAmount('', typed)).toEqual({ text: kept, refused: false })
  })

  it.each(['85.5', '12.50', '3．5', '7。'])('an edit bringing a decimal point ("%s") is refused', (typed) => {
    // The earlier "85" must come back untouched; filtering "85.5" instead would have given 855.
    // "7。" shows that a point with nothing after it is refused as well.
    expect(editAmount('85', typed)).toEqual({ text: '85', refused: true })
  })
})
