import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PassOrderModel } from './pass_order_model'

describe('PassOrderModel.passTimeFormatted', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 15 March 2024, 10:00 local time.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    // A bare day stays as it is, even today's.
    ['2024-03-15', '2024-03-15'],
    ['', ''],
    ['2024-3-5', '2024-3-5'],
    ['2024-03-15 09:00-11:00', '今天09:00-11:00'],
    ['2024-03-16 14:00', '明天14:00'],
    ['2024-03-14 19:00-20:00', '昨天19:00-20:00'],
    ['2024-03-20 14:00', '3月20日14:00'],
    ['2024-03-13 14:00', '3月13日14:00'],
    ['2025-01-02 08:00', '2025年1月2日08:00'],
    // The rest is trimmed at both ends, so no blank stands between day and time.
    ['2024-03-15    10:00-12:00   ', '今天10:00-12:00'],
    // A text that does not start with a day keeps its first characters.
    ['尽快搬出，下午两点以后都可以', '尽快搬出，下午两点以后都可以'],
    ['2024-13-40 10:00', '2024-13-40 10:00'],
  ])('%j reads %j', (passTime, expected) => {
    expect(PassOrderModel.fromJson({ passTime }).passTimeFormatted).toBe(expected)
  })

  it('follows the clock: yesterday\'s "today" is "昨天" a day later', () => {
    const order = PassOrderModel.fromJson({ passTime: '2024-03-15 09:00' })
    expect(order.passTimeFormatted).toBe('今天09:00')
    vi.setSystemTime(new Date(2024, 2, 16, 0, 0, 1))
    expect(order.passTimeFormatted).toBe('昨天09:00')
  })
})
