/*
 * Seeds real SQLite databases in temporary folders and queries them directly to check what the
 * demo data promises: past times, statuses, step order, staffing and requested amounts. `seededAt`
 * does the usual open-and-seed and returns the open database, which the calling test must close.
 * Most checks select the rows that break a rule and expect an empty list, so a failure shows the
 * offending rows. The last group opens the same folder twice, to show that schema steps and
 * seeding are not repeated on a restart.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, defaultDemoAccounts } from '../index'
import { openDatabase, schemaVersion, type Database } from '../src/db/database'
import { migrations } from '../src/db/migrations'
import { seedDatabase } from '../src/db/seed/seed'
import { ParkClock } from '../src/time/local_time'

const parkClock = new ParkClock()

const folders: string[] = []
/**
 * Each folder is remembered here and deleted after the last test, so a test can reopen its folder
 * as often as it likes.
 */
function freshFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'lumora-seed-'))
  folders.push(folder)
  return folder
}
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })))

/**
 * `now` is passed in, so a test can place the seed at any time of day. The caller owns the
 * returned database and closes it.
 */
function seededAt(now: Date, seedEmployees = 60): Database {
  const folder = freshFolder()
  const db = openDatabase(folder)
  seedDatabase(db, {
    filesDir: join(folder, 'files'),
    now,
    clock: parkClock,
    seedEmployees,
    demoAccounts: defaultDemoAccounts,
  })
  return db
}

/** Columns that record something that already happened (appointments and permitted times may lie ahead). */
const pastColumns =
  /^(create_time|update_time|upate_time|finish_time|handle_time|cancel_time|complete_time|inspection_time|evaluate_time)$/

/**
 * Reads the columns from the schema itself, so a new table using one of the names in `pastColumns`
 * is checked without touching this test. SQLite's own `sqlite_` tables are left out.
 */
function timestampColumns(db: Database): [table: string, column: string][] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as {
    name: string
  }[]
  return tables.flatMap(({ name }) =>
    (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[])
      .filter((column) => pastColumns.test(column.name))
      .map((column): [string, string] => [name, column.name]),
  )
}

describe('seed', () => {
  it.each(['00:05', '02:30', '08:15', '14:05', '20:30', '23:55'])(
    'seeded at %s holds only well-formed times, none of them ahead of the clock',
    (clock) => {
      // '08:15' becomes [8, 15]. The times just after midnight matter because anything placed
      // earlier the same day has almost no room there.
      const [hours, minutes] = clock.split(':').map(Number) as [number, number]
      const now = new Date(
        parkClock.moment({ year: 2024, month: 3, day: 15, hour: hours, minute: minutes, second: 0 }),
      )
      const db = seededAt(now)
      // The times are compared as text. That works because the layout is of fixed width with the
      // year first: '2024-03-15 08:20:00' sorts after '2024-03-15 08:15:00'.
      const nowText = parkClock.timestamp(now)
      const columns = timestampColumns(db)
      // Without this bound an empty column list would let the loop below pass with nothing
      // checked.
      expect(columns.length).toBeGreaterThan(15)
      for (const [table, column] of columns) {
        // Empty values are skipped, and so are NULLs, since comparing NULL with '' is not true in
        // SQL. GLOB has to match the whole value, so a missing second or a trailing zone counts as
        // malformed.
        const bad = db
          .prepare(
            `SELECT "${column}" AS value FROM "${table}" WHERE "${column}" <> '' AND ("${column}" > ? OR "${column}" NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]')`,
          )
          .all(nowText) as { value: string }[]
        expect(bad, `${table}.${column}`).toEqual([])
      }
      db.close()
    },
  )

  it('holds every status of repair orders, pass orders and inspection records in every park', () => {
    const db = seededAt(new Date())
    // One row per park, with its distinct statuses joined as text such as '3,1,2'. Table and
    // column names cannot be bound as parameters, so they are written into the query; pass only
    // fixed names.
    const statuses = (table: string) =>
      db
        .prepare(
          `SELECT park_id AS park, GROUP_CONCAT(DISTINCT ${table === 'inspection_record' ? 'status' : 'order_status'}) AS s FROM ${table} GROUP BY park_id`,
        )
        .all() as { park: number; s: string }[]
    // `sort` without a comparer orders numbers as text, which is right only while each status is a
    // single digit.
    const sorted = (text: string) => text.split(',').map(Number).sort()
    for (const row of statuses('repair_order')) expect(sorted(row.s)).toEqual([1, 2, 3, 4, 5])
    for (const row of statuses('pass_order')) expect(sorted(row.s)).toEqual([0, 1, 2, 3, 4, 5])
    for (const row of statuses('inspection_record')) expect(sorted(row.s)).toEqual([1, 2, 3])
    const tours = db.prepare('SELECT DISTINCT classes_id AS shift FROM inspection_tour ORDER BY 1').all()
    expect(tours).toEqual([{ shift: 1 }, { shift: 2 }])
    // The first ten characters are the date, so '2024-03-15 08:15:00' counts towards '2024-03-15'.
    const days = db
      .prepare('SELECT COUNT(DISTINCT substr(create_time, 1, 10)) AS n FROM suggestion WHERE park_id = 1')
      .get() as { n: number }
    expect(days.n).toBeGreaterThanOrEqual(5)
    db.close()
  })

  it('keeps the steps of an inspection in order: completed steps come first', () => {
    const db = seededAt(new Date())
    // Pairs every step with the earlier steps of the same record. A step with status 3 after one
    // with another status yields a row: sort 1 at status 1 and sort 2 at status 3 would be
    // reported.
    const out = db
      .prepare(
        `SELECT r.id FROM step_record later JOIN step_record earlier
           ON earlier.record_id = later.record_id AND earlier.sort < later.sort
         JOIN inspection_record r ON r.id = later.record_id
         WHERE later.status = 3 AND earlier.status <> 3`,
      )
      .all()
    expect(out).toEqual([])
    // The same rule seen from the record: once it has status 3, none of its steps may have
    // another.
    const mismatched = db
      .prepare(
        `SELECT r.id FROM inspection_record r WHERE r.status = 3 AND EXISTS (SELECT 1 FROM step_record s WHERE s.record_id = r.id AND s.status <> 3)`,
      )
      .all()
    expect(mismatched).toEqual([])
    db.close()
  })

  it('seeds the number of employees asked for, each department staffed', () => {
    const db = seededAt(new Date(), 9999)
    expect(db.prepare('SELECT COUNT(*) AS n FROM employee').get()).toEqual({ n: 9999 })
    // Departments without a parent are exempt; only those below another one need an employee.
    const empty = db
      .prepare(
        `SELECT d.title FROM department d WHERE d.parent_id IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM employee e WHERE e.dept_id = d.id)`,
      )
      .all()
    expect(empty).toEqual([])
    // As many distinct names as employees means that no name is used twice, even at this size.
    const names = db.prepare('SELECT COUNT(DISTINCT name) AS n FROM employee').get() as { n: number }
    expect(names.n).toBe(9999)
    db.close()
  })

  it('seeds the pending repair orders of the first park asked for, leaving the rest as usual', () => {
    // The ordering makes the lists of two databases comparable, since `toEqual` also compares
    // positions.
    const counts = (db: Database) =>
      db
        .prepare('SELECT park_id, order_status, COUNT(*) AS n FROM repair_order GROUP BY 1, 2 ORDER BY 1, 2')
        .all() as { park_id: number; order_status: number; n: number }[]
    const folder = freshFolder()
    const db = openDatabase(folder)
    const now = new Date()
    seedDatabase(db, {
      filesDir: join(folder, 'files'),
      now,
      clock: parkClock,
      seedEmployees: 60,
      seedRepairOrders: 2000,
      demoAccounts: defaultDemoAccounts,
    })
    // Seeded with the same `now`, so that the requested repair orders are the only difference
    // between the two databases.
    const usual = seededAt(now)
    const pendingOfFirstPark = (row: { park_id: number; order_status: number }) =>
      row.park_id === 1 && row.order_status === 1
    expect(counts(db).find(pendingOfFirstPark)?.n).toBe(2000)
    expect(counts(db).filter((row) => !pendingOfFirstPark(row))).toEqual(
      counts(usual).filter((row) => !pendingOfFirstPark(row)),
    )
    db.close()
    usual.close()
  }, 30_000) // two seeds, one of 2,000 orders: the bound only has to outlast a busy machine
})

describe('schema steps', () => {
  it('records each step once and runs none again on reopening', () => {
    const folder = freshFolder()
    // The first opening creates the schema and the second must find it complete. A step run again
    // would show as an extra row in `schema_version`.
    openDatabase(folder).close()
    const db = openDatabase(folder)
    // Takes the last entry as the newest version, so `migrations` has to stay in ascending order.
    expect(schemaVersion(db)).toBe(migrations.at(-1)!.version)
    expect((db.prepare('SELECT COUNT(*) AS n FROM schema_version').get() as { n: number }).n).toBe(
      migrations.length,
    )
    db.close()
  })

  it('keeps the data of an existing database: a restart does not seed again', async () => {
    const dataDir = freshFolder()
    const first = await buildServer({ dataDir })
    // The new name is the marker: a second seed would bring back the old name or add parks to the
    // three.
    first.standIn.db.prepare("UPDATE park SET park_name = '改过的名字' WHERE id = 1").run()
    // Closed before the second server opens the same data folder.
    await first.close()
    const second = await buildServer({ dataDir })
    expect(second.standIn.db.prepare('SELECT park_name AS name FROM park WHERE id = 1').get()).toEqual({
      name: '改过的名字',
    })
    expect((second.standIn.db.prepare('SELECT COUNT(*) AS n FROM park').get() as { n: number }).n).toBe(3)
    await second.close()
  })
})
