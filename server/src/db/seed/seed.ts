import type { Database } from 'better-sqlite3'
import type { DemoAccounts } from '../../server_options'
import type { ParkClock } from '../../time/local_time'
import { seedInspections } from './seed_inspections'
import { seedNotices, seedSuggestions } from './seed_notices'
import { seedOrganisation } from './seed_organisation'
import { seedPassOrders } from './seed_pass_orders'
import { writeSeedPictures } from './seed_pictures'
import { SeedRandom } from './seed_random'
import { seedRepairOrders } from './seed_repair_orders'

export interface SeedOptions {
  /** Folder that "/files/" serves; the demo pictures go below it. */
  filesDir: string
  now: Date
  /** The park's wall clock, which the seeded time texts are read on. */
  clock: ParkClock
  seedEmployees: number
  /** Pending repair orders of the first park; none: the usual handful. */
  seedRepairOrders?: number | null
  demoAccounts: DemoAccounts
}

export function isSeeded(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM park').get() as { n: number }).n > 0
}

/** Fills an empty database with the demo data, all at once or not at all. */
export function seedDatabase(db: Database, options: SeedOptions): void {
  const pictures = writeSeedPictures(options.filesDir)
  const context = {
    db,
    random: new SeedRandom(20240315),
    now: options.now,
    clock: options.clock,
    pictures,
    seedEmployees: options.seedEmployees,
    seedRepairOrders: options.seedRepairOrders ?? null,
    demoAccounts: options.demoAccounts,
  }
  db.transaction(() => {
    const organisation = seedOrganisation(context)
    seedRepairOrders(context, organisation)
    seedPassOrders(context, organisation)
    seedNotices(context, organisation)
    seedSuggestions(context)
    seedInspections(context, organisation)
  })()
}
