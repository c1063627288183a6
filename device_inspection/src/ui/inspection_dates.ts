import { MyDateUtils } from 'common'

/** The built-in first date of the inspection history: 17 March 2020, local midnight. */
export const DEFAULT_FIRST_DATE = new Date(2020, 2, 17)

/** A date written "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return MyDateUtils.dateTimeToString(date, 'yyyy-MM-dd')
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** The date `days` calendar days on, keeping its time of day (normalised into the next month or year). */
export function addDays(date: Date, days: number): Date {
  const result = new Date(date.getTime())
  result.setDate(date.getDate() + days)
  return result
}
