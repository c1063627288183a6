/**
 * Times as the app reads them: the park's wall clock, "yyyy-MM-dd HH:mm:ss" and "yyyy-MM-dd". The park's
 * zone is a setting of its own; the zone of the machine the server runs on plays no part.
 */

export const defaultParkTimeZone = 'Asia/Shanghai'

/** A reading of the park's wall clock; `month` counts from 1. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** `zone` when it names a time zone this runtime knows (such as "Asia/Shanghai" or "UTC"); otherwise throws. */
export function checkTimeZone(zone: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone
  } catch {
    throw new Error(`"${zone}" is not a time zone name such as Asia/Shanghai`)
  }
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

export function dayText(wall: Pick<WallTime, 'year' | 'month' | 'day'>): string {
  return `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}`
}

export function timestampText(wall: WallTime): string {
  return `${dayText(wall)} ${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/
const timestampPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** The calendar fields of a wall time, read without any zone (the calendar is the same in all). */
function wallOfUtcFields(ms: number): WallTime {
  const date = new Date(ms)
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
  }
}

function utcFieldsOf(wall: WallTime): number {
  const ms = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second)
  // Date.UTC reads the years 0–99 as 1900–1999.
  return wall.year < 100 ? new Date(ms).setUTCFullYear(wall.year) : ms
}

/** Reads "yyyy-MM-dd HH:mm:ss"; null for any other text or a day or time that no calendar has. */
export function parseTimestamp(text: string): WallTime | null {
  const match = timestampPattern.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const wall = { year, month, day, hour, minute, second }
  return timestampText(wallOfUtcFields(utcFieldsOf(wall))) === text ? wall : null
}

/** Reads "yyyy-MM-dd"; null for any other text or an impossible date. */
export function parseDay(text: string): WallTime | null {
  if (!dayPattern.test(text)) return null
  return parseTimestamp(`${text} 00:00:00`)
}

/** Offsets are looked up once per quarter of an hour: zones change their offset on such boundaries. */
const offsetBucketMs = 15 * 60 * 1000

/**
 * The park's clock: the present moment (from `now`, which tests stop or move) and the wall-clock texts of
 * any moment in the park's zone.
 */
export class ParkClock {
  private readonly format: Intl.DateTimeFormat
  private readonly offsets = new Map<number, number>()

  constructor(
    readonly timeZone: string = defaultParkTimeZone,
    readonly now: () => number = Date.now,
  ) {
    this.format = new Intl.DateTimeFormat('en-US', {
      timeZone: checkTimeZone(timeZone),
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      era: 'short',
    })
  }

  /** How far the park's wall clock is ahead of UTC at `ms`, in milliseconds. */
  private exactOffset(ms: number): number {
    const fields: Record<string, string> = {}
    for (const part of this.format.formatToParts(ms)) fields[part.type] = part.value
    const year = Number(fields.year)
    const wall = {
      year: fields.era === 'BC' || fields.era === 'B' ? 1 - year : year,
      month: Number(fields.month),
      day: Number(fields.day),
      hour: Number(fields.hour),
      minute: Number(fields.minute),
      second: Number(fields.second),
    }
    return utcFieldsOf(wall) - Math.floor(ms / 1000) * 1000
  }

  private offsetAt(ms: number): number {
    const bucket = Math.floor(ms / offsetBucketMs)
    const known = this.offsets.get(bucket)
    if (known !== undefined) return known
    const start = this.exactOffset(bucket * offsetBucketMs)
    // A quarter in which the offset changes is looked up moment by moment.
    if (start !== this.exactOffset((bucket + 1) * offsetBucketMs - 1000)) return this.exactOffset(ms)
    if (this.offsets.size >= 4096) this.offsets.clear()
    this.offsets.set(bucket, start)
    return start
  }

  /** What the park's wall clock reads at `ms`. */
  wallTime(ms: number): WallTime {
    return wallOfUtcFields(ms + this.offsetAt(ms))
  }

  /**
   * The moment at which the park's wall clock reads `wall` (fields may overflow: day 0 is the last of the
   * month before). A reading that a change of offset skips lands on the other side of the change.
   */
  moment(wall: WallTime): number {
    const fields = utcFieldsOf(wall)
    const guess = fields - this.offsetAt(fields)
    const offset = this.offsetAt(guess)
    const candidate = fields - offset
    return this.offsetAt(candidate) === offset ? candidate : guess
  }

  /** "yyyy-MM-dd HH:mm:ss" of `ms` (by default now) in the park's zone. */
  timestamp(ms: number | Date = this.now()): string {
    return timestampText(this.wallTime(+ms))
  }

  /** "yyyy-MM-dd" of `ms` (by default now) in the park's zone. */
  day(ms: number | Date = this.now()): string {
    return dayText(this.wallTime(+ms))
  }

  /** The moment of the park's wall clock at the given time on the day `daysLater` after that of `ms`. */
  onDay(ms: number, daysLater: number, hour = 0, minute = 0, second = 0): number {
    const wall = this.wallTime(ms)
    return this.moment({ ...wall, day: wall.day + daysLater, hour, minute, second })
  }
}

/** The present moment of the server's clock as "yyyy-MM-dd HH:mm:ss" in the park's zone. */
export function nowText(context: { clock: ParkClock }): string {
  return context.clock.timestamp()
}
