import { randomBytes } from 'node:crypto'
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Folder below the served files where uploaded pictures go, one folder per day. */
export const uploadFolder = 'uploads'

/** A served picture path: "/files/" and plain folder and file names the server chose. */
const storedPicturePath = /^\/files\/(?:[A-Za-z0-9_-]+\/){1,3}[A-Za-z0-9_-]+\.(?:jpg|png|gif|webp|svg)$/

/** Whether `path` names a picture the server stores (an upload or a demo picture). */
export function isStoredPicture(filesDir: string, path: string): boolean {
  if (!storedPicturePath.test(path)) return false
  try {
    return statSync(join(filesDir, path.slice('/files/'.length))).isFile()
  } catch {
    return false
  }
}

/**
 * Stores an uploaded picture under a name of the server's choosing (the day's folder and 128 random bits)
 * and answers the path it is served from.
 */
export function storeUpload(filesDir: string, day: string, extension: string, data: Buffer): string {
  const folder = day.replaceAll('-', '')
  mkdirSync(join(filesDir, uploadFolder, folder), { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  writeFileSync(join(filesDir, uploadFolder, folder, name), data, { flag: 'wx' })
  return `/files/${uploadFolder}/${folder}/${name}`
}
