/*
 * Checks the pure rules behind the inspection screens without rendering anything: chooser arrows
 * and date steps, calendar layout, the order and grouping of records, step progress, picture
 * removal and ended time slots. Models are built through `fromJson` with just the fields a case
 * needs, so the cases also lean on the defaults for the rest. Dates are local times. Apart from
 * the "today" arrow case, which reads the real clock, the cases use fixed dates.
 */
import { describe, expect, it } from 'vitest'
import {
  InspectionRecordModel,
  StepDetailRecordModel,
  StepRecordModel,
} from '../model/inspection_record_model'
import { arrowState, moveDate } from './date_tour_chooser'
import { dayText } from './inspection_dates'
import { monthCells, monthsBack } from './inspection_calendar_page'
import { groupRecords, sortRecords } from './inspection_record_page'
import { withoutPicture } from '../domain/record_edits'
import { stepCheck, stepStates } from '../domain/step_rules'
import { slotEnd, sortPlans, unfinishedOfEnded } from './inspection_work_page'
import { InspectionPlanModel } from '../model/inspection_plan_model'

/**
 * Text with a time but no zone is parsed as local time, so the day stays the written one in every
 * time zone.
 */
const at = (text: string) => new Date(`${text}T09:30:00`)

describe('the chooser’s arrows', () => {
  // Midnight, while the first case shows 15:00 of the same day: the back arrow must be off because
  // the days match, though the times differ.
  const first = new Date(2024, 2, 1)
  it.each([
    ['on the first day', new Date(2024, 2, 1, 15), undefined, { previousEnabled: false, nextEnabled: true }],
    ['today', new Date(), undefined, { previousEnabled: true, nextEnabled: false }],
    [
      'first of a list',
      at('2024-03-02'),
      ['2024-03-02', '2024-03-05'],
      { previousEnabled: false, nextEnabled: true },
    ],
    [
      'last of a list',
      at('2024-03-05'),
      ['2024-03-02', '2024-03-05'],
      { previousEnabled: true, nextEnabled: false },
    ],
    [
      'a day not in the list',
      at('2024-03-03'),
      ['2024-03-02', '2024-03-05'],
      { previousEnabled: true, nextEnabled: true },
    ],
    ['an empty list', at('2024-03-03'), [], { previousEnabled: true, nextEnabled: false }],
  ])('%s', (_case, shown, list, expected) => {
    // With a day list, its ends decide the arrows; without one, the first date and today do. A day
    // missing from the list leaves both on, and an empty list turns off only the forward arrow.
    expect(arrowState(shown, first, list)).toEqual(expected)
  })

  it('steps back from the 1st to the last day of the month before, keeping the time of day', () => {
    // 2024 is a leap year, so the day before 1 March is the 29th.
    const moved = moveDate(new Date(2024, 2, 1, 14, 5), -1, undefined)!
    expect([dayText(moved), moved.getHours(), moved.getMinutes()]).toEqual(['2024-02-29', 14, 5])
  })

  it('moves to the last day of the list from a day not in it', () => {
    expect(dayText(moveDate(at('2024-03-03'), -1, ['2024-03-02', '2024-03-05'])!)).toBe('2024-03-05')
  })
})

describe('calendar months', () => {
  it.each([
    // 1 April 2024 is a Monday; 1 September 2024 a Sunday; February 2024 has 29 days.
    [new Date(2024, 3, 1), 0, 30, 5],
    [new Date(2024, 8, 1), 6, 30, 6],
    [new Date(2024, 1, 1), 3, 29, 5],
  ])('%s: %d empty cells, %d days, %d rows', (month, empty, days, rows) => {
    // Weeks start on Monday, so the empty cells stand for the weekdays before the 1st. September
    // 2024 starts on a Sunday: 6 empty cells + 30 days = 36, which needs 6 rows.
    const cells = monthCells(month)
    expect(cells).toHaveLength(rows)
    expect(cells.flat().filter((cell) => cell === null)).toHaveLength(empty)
    expect(cells.flat().filter((cell) => cell !== null)).toHaveLength(days)
    // The last row is not padded: 36 cells leave 1 in it, and February's 3 + 29 = 32 leave 4. `||
    // 7` covers a month that fills its last row, where the remainder is 0.
    expect(cells.at(-1)!.length).toBe((empty + days) % 7 || 7)
  })

  it('runs from the current month back to the first date’s month, across the year', () => {
    // November is included although its 25th lies later in the month than the 10th: whole months
    // are compared, not days.
    const months = monthsBack(new Date(2024, 1, 10, 8), new Date(2023, 10, 25))
    expect(months.map(dayText)).toEqual(['2024-02-01', '2024-01-01', '2023-12-01', '2023-11-01'])
    expect(months[0]!.getHours()).toBe(8)
    // A first date after the current month gives an empty list rather than an error.
    expect(monthsBack(new Date(2024, 1, 10), new Date(2024, 4, 1))).toEqual([])
  })
})

describe('records', () => {
  // The spread comes last, so a case can override the shared slot and shift, as record 5 does with
  // its slot.
  const record = (json: Record<string, unknown>) =>
    InspectionRecordModel.fromJson({ startEndTime: '08:00-10:00', tourType: 1, ...json })
  it('lists completed first by completion time, then in progress, then not started', () => {
    const sorted = sortRecords([
      record({ id: 1, status: 1, createTime: '2024-03-05 00:05:00' }),
      record({ id: 2, status: 2, updateTime: '2024-03-05 08:20:00' }),
      record({ id: 3, status: 3, completeTime: '2024-03-05 09:10:00' }),
      record({ id: 4, status: 3, completeTime: '2024-03-05 08:55:00' }),
      record({ id: 5, status: 3, completeTime: '2024-03-05 15:00:00', startEndTime: '14:00-16:00' }),
    ])
    // Record 1 has the earliest time of all, yet comes last in its slot because state outranks
    // time. Record 5 is completed but still follows, because the slot outranks state.
    expect(sorted.map((r) => r.id)).toEqual([4, 3, 2, 1, 5])
    expect(groupRecords(sorted, 1).map((group) => [group.startEndTime, group.records.length])).toEqual([
      ['08:00-10:00', 4],
      ['14:00-16:00', 1],
    ])
    expect(groupRecords(sorted, 2)).toEqual([])
  })

  it('sorts tours by their time slot text', () => {
    const plans = ['14:00-16:00', '08:00-10:00'].map((slot) =>
      InspectionPlanModel.fromJson({ startEndTime: slot }),
    )
    expect(sortPlans(plans).map((plan) => plan.startEndTime)).toEqual(['08:00-10:00', '14:00-16:00'])
  })
})

describe('steps', () => {
  // Ids are the positions in the list; status 3 is a finished step.
  const steps = (statuses: number[]) => statuses.map((status, id) => StepRecordModel.fromJson({ id, status }))
  it.each([
    [
      [3, 1, 1],
      [false, true, false],
    ],
    [
      [3, 3, 3],
      [false, false, false],
    ],
    [
      [1, 1],
      [true, false],
    ],
  ])('statuses %j: current %j', (statuses, expected) => {
    // At most one step is current: the first that is not finished. When all are finished, none is.
    expect(stepStates(steps(statuses)).map((state) => state.current)).toEqual(expected)
  })

  it('makes a reopened step current again', () => {
    const list = steps([3, 1])
    // The status stays 3; the flag alone makes the step current, and the unfinished step after it
    // gives way.
    list[0]!.reopened = true
    expect(stepStates(list).map((state) => state.current)).toEqual([true, false])
  })

  it('asks for the remark before the photo, item by item; a photo not yet uploaded counts', () => {
    // The 1s mark both the remark and the photo as required for this item.
    const step = StepRecordModel.fromJson({ stepDetailsRecords: [{ id: 1, remark: 1, photograph: 1 }] })
    expect(stepCheck(step)).toBe('请输入内容')
    step.stepDetailsRecords[0]!.remarkContent = '正常'
    expect(stepCheck(step)).toBe('请上传图片')
    // An empty file is enough, since the check looks at whether a picture is there, not at its
    // content.
    step.stepDetailsRecords[0]!.pendingImages.push({ file: new File([], 'a.jpg'), url: '' })
    expect(stepCheck(step)).toBeNull()
  })

  it.each([
    [3, ['/a', '/b'], ['n1']],
    [1, ['/a'], ['n1', 'n2']],
  ])('removing tile %d', (k, urls, pending) => {
    // Tiles count through stored pictures first, then pending ones. With two stored, tile 3 is
    // pending index 1, so "n2" goes and "n1" stays; tile 1 is the stored "/b".
    const item = StepDetailRecordModel.fromJson({ imageUrls: ['/a', '/b'] })
    item.pendingImages = ['n1', 'n2'].map((name) => ({ file: new File([], name), url: name }))
    // The result of `withoutPicture` is laid over the item, so fields it leaves out keep their old
    // value.
    const left = { ...item, ...withoutPicture(item, k) }
    expect([left.imageUrls, left.pendingImages.map((image) => image.url)]).toEqual([urls, pending])
  })
})

describe('tours whose slot has ended', () => {
  const now = new Date(2026, 2, 4, 14, 30)
  it.each([
    ['08:00-10:00', '2026-03-04 10:00'],
    [' 8:00 - 14:30 ', '2026-03-04 14:30'],
    ['22:00-02:00', null],
    ['全天', null],
  ])('%s ends at %s', (slot, end) => {
    // Spaces and a one-digit hour are accepted. "22:00-02:00" gives end 120 against start 1320 in
    // minutes, so it has no end that day, and "全天" does not match the pattern.
    const at = slotEnd(slot, now)
    expect(
      at &&
        `${dayText(at)} ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`,
    ).toBe(end)
  })

  it('counts the devices not completed of the tours that have ended, and only those with some left', () => {
    const plans = [
      { id: 1, startEndTime: '08:00-10:00' },
      { id: 2, startEndTime: '14:00-16:00' },
      { id: 3, startEndTime: '10:00-12:00' },
    ].map((plan) => InspectionPlanModel.fromJson(plan))
    // Pairs of tour id and record status.
    const records = [
      [1, 1],
      [1, 2],
      [1, 3],
      [2, 1],
      [3, 3],
    ].map(([tour, status]) => InspectionRecordModel.fromJson({ equipmentInspectionTourId: tour, status }))
    // At 14:30 tour 1 has ended with statuses 1 and 2 left, which makes 2. Tour 2 runs until 16:00
    // and is skipped; tour 3 has ended with its one device completed, so it gets no entry instead
    // of a zero.
    expect([...unfinishedOfEnded(plans, records, now)]).toEqual([[1, 2]])
  })
})
