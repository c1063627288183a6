/*
 * Pins down how MyDateUtils reads timestamp texts and writes them for the screen. A faked Date
 * supplies "now", because the friendly forms compare a timestamp with the current day and year;
 * tests that depend on it set the clock first. The tables cover worked examples, day and year
 * boundaries, accepted and rejected texts, and patterns and numerals. Reading failures are checked
 * twice: dateTimeFromString must throw, while the functions that produce display text must give an
 * empty one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DateFormatError, MyDateUtils } from './my_date_utils'

// Every expectation below is written in local time, so the file must pass in any zone; the test run
// repeats it with TZ=Asia/Shanghai and TZ=UTC. The few results that depend on the zone are listed per zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone

/** Pretends the device clock reads the given local time. */
function setLocalNow(year: number, month: number, day: number, hour = 12, minute = 0, second = 0) {
  // Callers pass months from 1, while the Date constructor counts from 0, so March goes in as 2.
  vi.setSystemTime(new Date(year, month - 1, day, hour, minute, second))
}

beforeEach(() => {
  // Only Date is replaced; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe(`MyDateUtils worked examples, today 15 March 2024 (${zone})`, () => {
  // Runs after the file-level beforeEach, so the fake clock is already installed when the time is
  // set.
  beforeEach(() => setLocalNow(2024, 3, 15, 10, 0))

  // Methods are given by name rather than as functions, which lets %j print the call in the test
  // title.
  type Call =
    | ['getFriendlyDay']
    | ['getFriendlyDateTime', { showTime?: boolean; twelveClock?: boolean }?]
    | ['formatDateStringCN']
    | ['formatDateString', string]
  function run([name, option]: Call, text: string): string {
    switch (name) {
      case 'getFriendlyDay':
        return MyDateUtils.getFriendlyDay(text)
      case 'getFriendlyDateTime':
        return MyDateUtils.getFriendlyDateTime(text, option)
      case 'formatDateStringCN':
        return MyDateUtils.formatDateStringCN(text)
      case 'formatDateString':
        return MyDateUtils.formatDateString(text, option!)
    }
  }

  // 16 March 23:59:59 is almost 38 hours after the set clock yet still reads as tomorrow, since
  // calendar days are counted, not hours. In the numerals, 11 drops its leading one and 21 keeps
  // its two: tens 2, ones 1 gives 二十一.
  it.each<[Call, string, string]>([
    [['getFriendlyDay'], '2024-03-15 08:00:00', '今天'],
    [['getFriendlyDay'], '2024-03-16 23:59:59', '明天'],
    [['getFriendlyDay'], '2024-03-14 00:00:00', '昨天'],
    [['getFriendlyDay'], '2024-03-10 09:30:00', '3月10日'],
    [['getFriendlyDay'], '2023-12-31 10:00:00', '2023年12月31日'],
    [['getFriendlyDateTime'], '2024-03-10 09:05:00', '3月10日 上午9:05'],
    [['getFriendlyDateTime'], '2024-03-10 00:15:00', '3月10日 上午12:15'],
    [['getFriendlyDateTime'], '2024-03-10 12:30:00', '3月10日 中午12:30'],
    [['getFriendlyDateTime'], '2024-03-10 20:45:00', '3月10日 下午8:45'],
    [['getFriendlyDateTime', { twelveClock: false }], '2024-03-10 20:45:00', '3月10日 20:45'],
    [['getFriendlyDateTime'], '2023-11-02 14:07:00', '2023年11月2日 下午2:07'],
    [['getFriendlyDateTime', { showTime: false }], '2024-03-10 20:45:00', '3月10日'],
    [['formatDateStringCN'], '2024-03-05 10:00:00', '二〇二四年三月五日'],
    [['formatDateStringCN'], '2024-10-10 10:00:00', '二〇二四年十月十日'],
    [['formatDateStringCN'], '2024-11-21 10:00:00', '二〇二四年十一月二十一日'],
    [['formatDateStringCN'], '2024-12-20 10:00:00', '二〇二四年十二月二十日'],
    [['formatDateStringCN'], '2024-11-30 10:00:00', '二〇二四年十一月三十日'],
    [['formatDateStringCN'], '2024-12-31 10:00:00', '二〇二四年十二月三十一日'],
    [['formatDateString', 'HH:mm'], '2024-03-05 10:07:00', '10:07'],
    [['formatDateString', 'yyyy-MM-dd HH:mm:ss'], '', '1970-01-01 00:00:00'],
    [['formatDateStringCN'], '', '一九七〇年一月一日'],
  ])('%j of %j gives %s', (call, text, expected) => {
    expect(run(call, text)).toBe(expected)
  })
})

describe('friendly days around midnight, new year and the clock', () => {
  // The second row lies one second ahead of its clock but across midnight, so it is tomorrow; the
  // third lies almost a whole day back within the same date, so it is today. Two days either way
  // falls through to the plain date.
  it.each([
    // now (local), text, getFriendlyDay
    ['2024-03-15 00:00:00', '2024-03-14 23:59:00', '昨天'],
    ['2024-03-14 23:59:59', '2024-03-15 00:00:00', '明天'],
    ['2024-03-15 23:59:59', '2024-03-15 00:00:00', '今天'],
    ['2024-03-15 12:00:00', '2024-03-17 00:00:00', '3月17日'],
    ['2024-03-15 12:00:00', '2024-03-13 23:59:59', '3月13日'],
    ['2025-01-01 08:00:00', '2024-12-31 10:00:00', '昨天'],
    ['2024-12-31 20:00:00', '2025-01-01 06:00:00', '明天'],
  ])('on %s, %s is %s', (now, text, expected) => {
    // The clock text goes through the same parser as the timestamp, so both are local times and
    // the difference does not depend on the zone.
    vi.setSystemTime(MyDateUtils.dateTimeFromString(now))
    expect(MyDateUtils.getFriendlyDay(text)).toBe(expected)
  })

  // getFriendlyDateTime has no words for neighbouring days; it only compares years, and 2024
  // differs from 2025, so the year is written.
  it('shows the year in the date-time form for yesterday across new year', () => {
    setLocalNow(2025, 1, 1, 8)
    expect(MyDateUtils.getFriendlyDateTime('2024-12-31 10:00:00')).toBe('2024年12月31日 上午10:00')
  })

  // The period comes from the 24-hour value, the digits from the h pattern, which writes both hour
  // 0 and hour 12 as 12. Only the period tells 00:00 from 12:00.
  it.each([
    ['00:00', '上午12:00'],
    ['11:59', '上午11:59'],
    ['12:00', '中午12:00'],
    ['12:59', '中午12:59'],
    ['13:00', '下午1:00'],
    ['23:05', '下午11:05'],
  ])('twelve-hour clock: %s reads %s', (time, expected) => {
    // Same year as the timestamps below, which keeps the year out of the expected text.
    setLocalNow(2024, 3, 15)
    expect(MyDateUtils.getFriendlyDateTime(`2024-06-01 ${time}:00`)).toBe(`6月1日 ${expected}`)
  })
})

describe('reading timestamps', () => {
  // Missing seconds or a missing time count as zero. The fraction in the .250 row must be
  // accepted, but the comparison stops at whole seconds.
  it.each([
    ['2024-03-05 14:30:00', [2024, 3, 5, 14, 30, 0]],
    ['2024-03-05T14:30:00', [2024, 3, 5, 14, 30, 0]],
    ['2024-03-05 14:30', [2024, 3, 5, 14, 30, 0]],
    ['2024-03-05 14:30:07.250', [2024, 3, 5, 14, 30, 7]],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0]],
    ['2024-02-29 23:59:59', [2024, 2, 29, 23, 59, 59]],
    ['', [1970, 1, 1, 0, 0, 0]],
  ])('%j without a zone is local time', (text, [y, mo, d, h, mi, s]) => {
    const value = MyDateUtils.dateTimeFromString(text)
    expect([
      value.getFullYear(),
      value.getMonth() + 1,
      value.getDate(),
      value.getHours(),
      value.getMinutes(),
      value.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s])
  })

  // All five name one instant. The offset is subtracted from the written time: 14:30 less 480
  // minutes is 06:30, and 01:30 less minus 300 minutes is 06:30 too.
  it.each([
    '2024-03-05T06:30:00Z',
    '2024-03-05 06:30:00z',
    '2024-03-05T14:30:00+08:00',
    '2024-03-05T14:30:00+0800',
    '2024-03-05T01:30:00-05',
  ])('%s with a zone is converted', (text) => {
    // Compares instants rather than local fields, so the result holds in every zone.
    expect(MyDateUtils.dateTimeFromString(text).getTime()).toBe(Date.UTC(2024, 2, 5, 6, 30, 0))
  })

  // Texts fail at two stages. Slashes, single digits and missing dashes never match the pattern;
  // month 13, 29 February 2023, hour 24, minute 60 and offset hour 25 match it but fail the range
  // checks.
  it.each([
    'abc',
    '2024/03/05 10:00:00',
    '2024-3-5',
    '2024-13-01 10:00:00',
    '2023-02-29 10:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05 10:60:00',
    '2024-03-05 10:00:00+25:00',
    '20240305',
  ])('%j is not a timestamp', (text) => {
    expect(() => MyDateUtils.dateTimeFromString(text)).toThrow(DateFormatError)
  })

  // An empty text is not treated alike everywhere. getFriendlyDay first reads it as 1970, finds no
  // neighbouring day and passes the original empty text to getFriendlyDateTime, which cannot parse
  // it. An invalid Date is not null, so dateTimeToString does not fall back to the epoch.
  it.each([
    ['formatDateString', () => MyDateUtils.formatDateString('not a time', 'yyyy-MM-dd')],
    ['getFriendlyDay', () => MyDateUtils.getFriendlyDay('2024-02-30')],
    ['getFriendlyDay of an empty text', () => MyDateUtils.getFriendlyDay('')],
    ['getFriendlyDateTime', () => MyDateUtils.getFriendlyDateTime('昨天')],
    ['getFriendlyDateTime of an empty text', () => MyDateUtils.getFriendlyDateTime('')],
    ['formatDateStringCN', () => MyDateUtils.formatDateStringCN('2024-03-05x')],
    ['dateTimeToString of an invalid date', () => MyDateUtils.dateTimeToString(new Date(NaN), 'yyyy')],
    ['formatDateTimeCN of an invalid date', () => MyDateUtils.formatDateTimeCN(new Date(NaN))],
  ])('%s shows an empty text for what it cannot read', (_name, run) => {
    setLocalNow(2024, 3, 15)
    expect(run()).toBe('')
  })
})

describe('writing dates', () => {
  it.each([
    ['yyyy-MM-dd', '2024-03-05'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 08:04:09'],
    ['HH:mm', '08:04'],
    ['h:mm', '8:04'],
    ['M月d日', '3月5日'],
    ['yyyy年M月d日', '2024年3月5日'],
  ])('pattern %s', (pattern, expected) => {
    // Built from local fields, matching the local time that format writes.
    expect(MyDateUtils.dateTimeToString(new Date(2024, 2, 5, 8, 4, 9), pattern)).toBe(expected)
  })

  // Covers the edges of the tens rule: 10 is a bare 十, 19 adds only its ones digit, and 20 and 30
  // end in 十 with no zero after it.
  it.each([
    [1, '一日'],
    [10, '十日'],
    [19, '十九日'],
    [20, '二十日'],
    [29, '二十九日'],
    [30, '三十日'],
  ])('day %i in Chinese numerals ends %s', (day, expected) => {
    expect(MyDateUtils.formatDateTimeCN(new Date(2024, 0, day))).toBe(`二〇二四年一月${expected}`)
  })

  // Results that depend on the zone: the epoch instant, and texts carrying their own zone.
  const byZone: Record<string, { epoch: string; zulu: string; plusEight: string }> = {
    'Asia/Shanghai': { epoch: '1970-01-01 08:00:00', zulu: '14:30', plusEight: '14:30' },
    UTC: { epoch: '1970-01-01 00:00:00', zulu: '06:30', plusEight: '06:30' },
    'Etc/UTC': { epoch: '1970-01-01 00:00:00', zulu: '06:30', plusEight: '06:30' },
  }
  // Undefined in a zone the table does not list, in which case runIf skips the test instead of
  // failing it.
  const expected = byZone[zone]
  it.runIf(expected)(
    `no date writes the epoch instant in local time, and zoned texts convert (${zone})`,
    () => {
      // A missing Date means instant zero, which shows as 08:00 in Shanghai, whereas an empty text
      // means local midnight in any zone.
      expect(MyDateUtils.dateTimeToString(null, 'yyyy-MM-dd HH:mm:ss')).toBe(expected!.epoch)
      expect(MyDateUtils.dateTimeToString(undefined, 'yyyy-MM-dd HH:mm:ss')).toBe(expected!.epoch)
      expect(MyDateUtils.formatDateString('2024-03-05T06:30:00Z', 'HH:mm')).toBe(expected!.zulu)
      // 14:30 at +08:00 is 06:30 UTC, the same instant as the line above, so both expectations
      // agree within each zone.
      expect(MyDateUtils.formatDateString('2024-03-05 14:30:00+08:00', 'HH:mm')).toBe(expected!.plusEight)
    },
  )
})
