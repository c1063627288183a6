/*
 * Checks isOverdue as a table: each row builds an order through RepairOrderInfo.fromJson and
 * compares the answer at one fixed moment, so the results do not depend on the real clock. The
 * rows vary status, asked-for time and visit records.
 */
import { describe, expect, it } from 'vitest'
import { RepairOrderInfo } from '../../../network/models/repair_order_model'
import { isOverdue } from './repair_overdue'

/**
 * Months count from zero, so this is 15 March 2026, 10:00 local time.
 */
const now = new Date(2026, 2, 15, 10, 0)

/**
 * Each visit becomes one operation record in array order, and isOverdue takes the last non-empty
 * one; an empty string makes a record that agreed no visit.
 */
function order(orderStatus: number, expectedTime: string, visits: string[] = []) {
  return RepairOrderInfo.fromJson({
    orderStatus,
    expectedTime,
    orderOperationRecords: visits.map((handlingTime, id) => ({ id, handlingTime })),
  })
}

describe('an order past its visit time', () => {
  it.each([
    ['assigned, the asked-for time passed', order(2, '2026-03-15 09:00:00'), true],
    ['assigned, the asked-for time to come', order(2, '2026-03-15 11:00:00'), false],
    ['open for finishing, time passed', order(4, '2026-03-14 09:00:00'), true],
    ['pending, time passed', order(1, '2026-03-14 09:00:00'), false],
    ['finished, time passed', order(5, '2026-03-14 09:00:00'), false],
    ['cancelled, time passed', order(3, '2026-03-14 09:00:00'), false],
    ['assigned without a time', order(2, ''), false],
    ['assigned with an unreadable time', order(2, '下周一'), false],
    // The visit agreed with the handler at the latest assignment or transfer counts, not the wish.
    [
      'transferred to a later visit',
      order(2, '2026-03-15 09:00:00', ['2026-03-15 09:00:00', '2026-03-15 14:00:00']),
      false,
    ],
    [
      'a follow-up note leaves the agreed visit',
      order(2, '2026-03-16 09:00:00', ['2026-03-15 09:30:00', '']),
      true,
    ],
  ])('%s', (_case, given, late) => {
    expect(isOverdue(given, now)).toBe(late)
  })
})
