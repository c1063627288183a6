import { readdirSync, rmdirSync, statSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { ServerContext } from '../server_context'
import { uploadFolder } from './stored_pictures'

/** How long an upload may wait for a record to refer to it. */
export const unusedUploadTtlMs = 24 * 3600 * 1000

const uploadName = /uploads\/(\d{8}\/[0-9a-f]{32}\.[a-z]+)/g

/**
 * The uploads that some record refers to, as "day/name": every text column of every table is read for
 * upload paths, so a table that starts keeping pictures needs no change here.
 */
export function referencedUploads(db: Database): Set<string> {
  const referenced = new Set<string>()
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  for (const { name: table } of tables) {
    const columns = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as {
      name: string
      type: string
    }[]
    for (const column of columns) {
      if (!/text|char|clob/i.test(column.type)) continue
      // Names come from the database's own catalogue, quoted as identifiers.
      const id = (text: string) => `"${text.replaceAll('"', '""')}"`
      const rows = db
        .prepare(
          `SELECT ${id(column.name)} AS value FROM ${id(table)} WHERE ${id(column.name)} LIKE '%uploads/%'`,
        )
        .all() as { value: string }[]
      for (const { value } of rows) for (const match of value.matchAll(uploadName)) referenced.add(match[1]!)
    }
  }
  return referenced
}

/** Removes uploads older than a day that no record refers to; answers how many went. */
export function removeUnusedUploads(context: ServerContext): number {
  const root = join(context.filesDir, uploadFolder)
  let days: string[]
  try {
    days = readdirSync(root).filter((day) => /^\d{8}$/.test(day))
  } catch {
    return 0
  }
  const referenced = referencedUploads(context.db)
  const cutoff = context.options.now() - unusedUploadTtlMs
  let removed = 0
  for (const day of days) {
    const folder = join(root, day)
    const names = readdirSync(folder)
    for (const name of names) {
      const file = join(folder, name)
      if (referenced.has(`${day}/${name}`) || statSync(file).mtimeMs > cutoff) continue
      unlinkSync(file)
      removed++
    }
    if (readdirSync(folder).length === 0) rmdirSync(folder)
  }
  return removed
}
