import type { Database } from 'better-sqlite3'
import type { ParkClock } from '../../time/local_time'
import type { DemoAccounts } from '../../server_options'
import type { SeedPictures } from './seed_pictures'
import type { SeedRandom } from './seed_random'

/** What every part of the seed shares: the database, the generator, the clock and the pictures. */
export interface SeedContext {
  db: Database
  random: SeedRandom
  /** The moment the seed runs; every seeded time lies before it, near enough to look current. */
  now: Date
  /** The park's wall clock, which every seeded time text is read on. */
  clock: ParkClock
  pictures: SeedPictures
  seedEmployees: number
  /** Pending repair orders of the first park; null: the usual handful. */
  seedRepairOrders?: number | null
  demoAccounts: DemoAccounts
}

export const minute = 60 * 1000
export const hour = 60 * minute
export const day = 24 * hour

/** The timestamp text of `now` minus `ms`. */
export function ago(context: SeedContext, ms: number): string {
  return context.clock.timestamp(context.now.getTime() - ms)
}

/** The park's midnight of the day `days` before today (negative: after). */
export function dayStart(context: SeedContext, days: number): Date {
  return atTime(context, days, 0)
}

export function dayText(context: SeedContext, days: number): string {
  return context.clock.day(dayStart(context, days))
}

/** A time on the day `days` before today at the given hour and minute of the park's clock. */
export function atTime(context: SeedContext, days: number, hours: number, minutes = 0, seconds = 0): Date {
  return new Date(context.clock.onDay(context.now.getTime(), -days, hours, minutes, seconds))
}

/** A random moment in the last `maxMs`, no nearer than `minMs`. */
export function randomAgo(context: SeedContext, minMs: number, maxMs: number): Date {
  return new Date(context.now.getTime() - context.random.int(minMs, maxMs))
}
