import { differenceInCalendarDays, format, isValid } from 'date-fns'

/** Thrown by `MyDateUtils.dateTimeFromString` for a text that is not a timestamp. */
export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`不是有效的时间：${text}`)
    this.name = 'DateFormatError'
  }
}

/** What an empty timestamp text stands for: local midnight of 1 January 1970. */
const EMPTY_TIMESTAMP = '1970-01-01 00:00:00'

// A date, optionally a blank or "T" and a time of hours and minutes with optional seconds and fractions,
// optionally a zone ("Z" or an offset of hours with optional minutes).
const TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i

const NUMERALS = ['〇', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const

const twoDigits = (value: number) => String(value).padStart(2, '0')
const fourDigits = (value: number) => String(value).padStart(4, '0')

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * Reads a timestamp text; null when it is not one. A text without a zone is local time; one with a zone
 * is converted. Out-of-range fields (month 13, 30 February, 24:00) are not a timestamp.
 */
function parseTimestamp(text: string): Date | null {
  const match = TIMESTAMP.exec(text.trim())
  if (!match) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, zoneH, zoneM = '0'] = match
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59) return null

  let result: Date
  if (zulu || sign) {
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zoneH) * 60 + Number(zoneM)) : 0
    if (sign && (Number(zoneH) > 23 || Number(zoneM) > 59)) return null
    const utc = new Date(0)
    utc.setUTCFullYear(year, month - 1, day)
    utc.setUTCHours(hour, minute, second, millis)
    result = new Date(utc.getTime() - offsetMinutes * 60_000)
  } else {
    // setFullYear keeps years below 100 as written (the Date constructor would read 0024 as 1924).
    result = new Date(0)
    result.setFullYear(year, month - 1, day)
    result.setHours(hour, minute, second, millis)
  }
  return isValid(result) ? result : null
}

function formatSafely(value: Date, pattern: string): string {
  if (!isValid(value)) return ''
  try {
    return format(value, pattern)
  } catch {
    return ''
  }
}

function chineseSmallNumber(value: number): string {
  if (value < 10) return NUMERALS[value]
  const tens = Math.floor(value / 10)
  const ones = value % 10
  return `${tens === 1 ? '' : NUMERALS[tens]}十${ones === 0 ? '' : NUMERALS[ones]}`
}

/**
 * The app's date reading and display. Server timestamps are texts "yyyy-MM-dd HH:mm:ss" in local time;
 * an empty text is a missing time. Functions that produce a text for the screen give an empty text for
 * a timestamp they cannot read, so that a malformed answer never breaks a screen.
 */
export class MyDateUtils {
  private constructor() {}

  /**
   * The timestamp as a date in local time; an empty text reads as local midnight of 1 January 1970.
   * Throws `DateFormatError` for any other text that is not a timestamp.
   */
  static dateTimeFromString(text: string): Date {
    const source = text === '' ? EMPTY_TIMESTAMP : text
    const parsed = parseTimestamp(source)
    if (!parsed) throw new DateFormatError(text)
    return parsed
  }

  /** The date in local time written with the pattern; no date means the epoch instant. */
  static dateTimeToString(value: Date | null | undefined, pattern: string): string {
    return formatSafely(value ?? new Date(0), pattern)
  }

  /** The timestamp text rewritten with the pattern; empty text for a text that is not a timestamp. */
  static formatDateString(text: string, pattern: string): string {
    const parsed = parseTimestamp(text === '' ? EMPTY_TIMESTAMP : text)
    return parsed ? formatSafely(parsed, pattern) : ''
  }

  /** "今天", "明天", "昨天", or the date without time ("M月d日" this year, else "yyyy年M月d日"). */
  static getFriendlyDay(text: string): string {
    const parsed = parseTimestamp(text === '' ? EMPTY_TIMESTAMP : text)
    if (!parsed) return ''
    // Calendar days between the local dates, so that a day of 23 or 25 hours still counts as one.
    switch (differenceInCalendarDays(parsed, new Date())) {
      case 0:
        return '今天'
      case 1:
        return '明天'
      case -1:
        return '昨天'
      default:
        return MyDateUtils.getFriendlyDateTime(text, { showTime: false })
    }
  }

  /**
   * The date ("M月d日" this year, else "yyyy年M月d日") and, with `showTime`, a blank and the time: on the
   * twelve-hour clock after "上午" (0–11 h), "中午" (12 h) or "下午" (13–23 h), else "HH:mm".
   * An empty text or one that is not a timestamp gives an empty text.
   */
  static getFriendlyDateTime(
    text: string,
    options: { showTime?: boolean; twelveClock?: boolean } = {},
  ): string {
    const { showTime = true, twelveClock = true } = options
    const parsed = parseTimestamp(text)
    if (!parsed) return ''
    // Written out by hand rather than through a pattern: a long list formats a row's time at every
    // drawing of the row, and reading a pattern costs more than the text it gives.
    const year = parsed.getFullYear()
    const monthDay = `${parsed.getMonth() + 1}月${parsed.getDate()}日`
    const datePart = year === new Date().getFullYear() ? monthDay : `${fourDigits(year)}年${monthDay}`
    if (!showTime) return datePart
    const hour = parsed.getHours()
    const minutes = twoDigits(parsed.getMinutes())
    if (!twelveClock) return `${datePart} ${twoDigits(hour)}:${minutes}`
    const period = hour < 12 ? '上午' : hour === 12 ? '中午' : '下午'
    return `${datePart} ${period}${hour % 12 || 12}:${minutes}`
  }

  /** The date's own year, month and day in Chinese numerals: 二〇二四年三月五日. */
  static formatDateTimeCN(value: Date): string {
    if (!isValid(value)) return ''
    const year = [...String(value.getFullYear())].map((digit) => NUMERALS[Number(digit)] ?? digit).join('')
    return `${year}年${chineseSmallNumber(value.getMonth() + 1)}月${chineseSmallNumber(value.getDate())}日`
  }

  /** The timestamp's date in Chinese numerals; empty text for a text that is not a timestamp. */
  static formatDateStringCN(text: string): string {
    const parsed = parseTimestamp(text === '' ? EMPTY_TIMESTAMP : text)
    return parsed ? MyDateUtils.formatDateTimeCN(parsed) : ''
  }
}
