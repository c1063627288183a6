import { randomBytes } from 'node:crypto'
import { mkdirSync, statSync } from 'node:fs'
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
 * A new name of the server's choosing for an uploaded picture (the day's folder, made when missing, and
 * 128 random bits): the file to write and the path it is served from.
 */
export function storedUploadPath(filesDir: string, day: string, extension: string) {
  const folder = day.replaceAll('-', '')
  mkdirSync(join(filesDir, uploadFolder, folder), { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  return {
    file: join(filesDir, uploadFolder, folder, name),
    path: `/files/${uploadFolder}/${folder}/${name}`,
  }
}
