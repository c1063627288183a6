import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { LaunchOptions } from '@playwright/test'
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
