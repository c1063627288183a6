/** Texts of times as the app reads them: local time, "yyyy-MM-dd HH:mm:ss" and "yyyy-MM-dd". */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0')
}

export function formatDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function formatTimestamp(date: Date): string {
  return `${formatDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

export function formatTimestampMs(ms: number): string {
  return formatTimestamp(new Date(ms))
}

const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/

/** Reads "yyyy-MM-dd" as local midnight; null for any other text or an impossible date. */
export function parseDay(text: string): Date | null {
  const match = dayPattern.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}

const timestampPattern = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** Reads "yyyy-MM-dd HH:mm:ss" as local time; null for any other text or an impossible time. */
export function parseTimestamp(text: string): Date | null {
  const match = timestampPattern.exec(text)
  if (!match) return null
  const parts = match.slice(1).map(Number)
  const [year, month, day, hours, minutes, seconds] = parts as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  if (formatTimestamp(date) !== text) return null
  return date
}

/** The present moment of the server's clock as "yyyy-MM-dd HH:mm:ss" local time. */
export function nowText(context: { options: { now: () => number } }): string {
  return formatTimestampMs(context.options.now())
}
