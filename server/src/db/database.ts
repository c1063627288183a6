import Sqlite from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { prepared } from '../data/sql'
import { migrations, type Migration } from './migrations'

export type { Database }

export const databaseFileName = 'park.sqlite'

/** Opens (creating if needed) the database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new Sqlite(join(dataDir, databaseFileName))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** The change counter of a subject (see the table "data_version"); 0 for one that has none. */
export function dataVersion(db: Database, subject: string): number {
  const row = prepared(db, 'SELECT version FROM data_version WHERE subject = ?').get(subject) as
    { version: number } | undefined
  return row?.version ?? 0
}

export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_version').get() as {
    version: number | null
  }
  return row.version ?? 0
}

/** Runs the steps the database has not run yet, each with its record in `schema_version`, atomically. */
export function migrate(db: Database, steps: Migration[] = migrations): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    description TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const current = schemaVersion(db)
  const pending = [...steps].sort((a, b) => a.version - b.version).filter((step) => step.version > current)
  const record = db.prepare('INSERT INTO schema_version (version, description, applied_at) VALUES (?, ?, ?)')
  for (const step of pending) {
    db.transaction(() => {
      db.exec(step.sql)
      record.run(step.version, step.description, new Date().toISOString())
    })()
  }
}

/** Empties every table but the schema record and the change counters, for a fresh seed. */
export function clearAllData(db: Database): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('schema_version', 'data_version')",
    )
    .all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DELETE FROM "${name}"`)
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
