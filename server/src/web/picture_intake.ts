import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, rmSync, unlinkSync, createWriteStream } from 'node:fs'
import { join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import { ApiError, ResultCode } from '../api/envelope'
import { pictureFormat, type PictureFormat } from './picture_formats'
import { storedUploadPath } from './stored_pictures'
import type { QuotaHold } from './upload_quota'

/** A file written to the intake folder as it arrived, not yet checked nor stored. */
export interface IncomingFile {
  /** Null for a part that does not say it is a picture: it is not kept. */
  tempPath: string | null
  head: Buffer
  bytes: number
}

/** A file that passed the checks. */
export interface IncomingPicture {
  tempPath: string
  format: PictureFormat
}

export const quotaMessage = '今日上传的图片已达上限，请明天再试'
const unsupported = (message: string) => new ApiError(ResultCode.unsupportedType, message)
/** Bytes a picture's format is told by. */
const headBytes = 16

/** The folder pictures are written to while they arrive: beside the served files, never served. */
export function intakeFolder(filesDir: string): string {
  return join(filesDir, '..', 'incoming')
}

/** Empties the intake folder (what a stopped server left there). */
export function clearIntake(filesDir: string): void {
  rmSync(intakeFolder(filesDir), { recursive: true, force: true })
}

const declaresPicture = (mimeType: string) => mimeType.toLowerCase().startsWith('image/')

/**
 * Writes one file part to the intake folder as it streams in, holding its bytes against the user's
 * quota chunk by chunk: an upload over the quota is refused once the quota is passed, with no more of it
 * read than that, and nothing of it is ever held in memory but its first bytes, which tell its format.
 * The other checks wait for the whole body (`checkPicture`), so that the parser's own limits come first.
 */
export async function receiveFile(
  part: MultipartFile,
  filesDir: string,
  hold: QuotaHold,
  written: string[],
  fileTooLarge: () => Error,
): Promise<IncomingFile> {
  if (!declaresPicture(part.mimetype)) {
    part.file.resume()
    return { tempPath: null, head: Buffer.alloc(0), bytes: 0 }
  }
  const folder = intakeFolder(filesDir)
  mkdirSync(folder, { recursive: true })
  const tempPath = join(folder, randomBytes(16).toString('hex'))
  written.push(tempPath)
  let head = Buffer.alloc(0)
  let bytes = 0
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!hold.add(chunk.length)) {
        done(new ApiError(ResultCode.tooLarge, quotaMessage))
        return
      }
      bytes += chunk.length
      if (head.length < headBytes) head = Buffer.concat([head, chunk.subarray(0, headBytes - head.length)])
      done(null, chunk)
    },
  })
  // A file over the size limit ends the upload there, rather than once the rest of it has gone by.
  part.file.once('limit', () => counter.destroy(fileTooLarge()))
  try {
    await pipeline(part.file, counter, createWriteStream(tempPath, { flags: 'wx' }))
  } catch (error) {
    // The streams are closed by now: what was written of the file goes at once.
    discardIncoming([tempPath])
    throw error
  }
  return { tempPath, head, bytes }
}

/** A received file as a picture to store, or the refusal that says what is wrong with it. */
export function checkPicture(file: IncomingFile): IncomingPicture {
  if (file.tempPath === null) throw unsupported('只能上传图片文件')
  if (file.bytes === 0) throw ApiError.badRequest('图片内容为空，请重新选择')
  const format = pictureFormat(file.head)
  if (!format) throw unsupported('不支持的图片格式，请上传 JPG、PNG、GIF 或 WebP 图片')
  return { tempPath: file.tempPath, format }
}

/** Moves checked pictures from the intake folder to the day's folder; answers their served paths. */
export function storeIncoming(filesDir: string, day: string, pictures: IncomingPicture[]): string[] {
  return pictures.map((picture) => {
    const { path, file } = storedUploadPath(filesDir, day, picture.format)
    renameSync(picture.tempPath, file)
    return path
  })
}

/** Removes what a refused upload left in the intake folder. */
export function discardIncoming(paths: string[]): void {
  for (const path of paths) {
    try {
      unlinkSync(path)
    } catch {
      // Stored already, or never written.
    }
  }
}
