import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LaunchOptions, Page } from '@playwright/test'
import { chromiumPath } from '../../scripts/chromium_path.mjs'
import { writeQrCodeVideo } from '../../scripts/make_qr_video.mjs'

/**
 * Browser settings for a test file that opens the camera, for `test.use`: the permission given and
 * Chromium's fake camera, which films `qrCode` as a QR code when one is given (a video written once for
 * the file) and a moving test pattern otherwise.
 */
export function fakeCamera(qrCode?: string): { permissions: string[]; launchOptions: LaunchOptions } {
  const args = ['--use-fake-device-for-media-stream']
  if (qrCode !== undefined) {
    const video = join(mkdtempSync(join(tmpdir(), 'lumora-qr-')), 'code.y4m')
    writeQrCodeVideo(qrCode, video)
    args.push(`--use-file-for-fake-video-capture=${video}`)
  }
  return { permissions: ['camera'], launchOptions: { executablePath: chromiumPath(), args } }
}

/** A plain PNG photo of one colour, without any code, drawn by the page's own canvas. */
export async function plainPhoto(page: Page, colour = '#6a8'): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const context = canvas.getContext('2d')!
    context.fillStyle = fill
    context.fillRect(0, 0, 320, 240)
    return canvas.toDataURL('image/png').split(',')[1]!
  }, colour)
  return Buffer.from(data, 'base64')
}
