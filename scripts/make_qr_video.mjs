// Writes a short Y4M video showing one QR code, for Chromium's fake camera
// (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=FILE; Chromium loops it).
//
//   node scripts/make_qr_video.mjs EQ-LTHY-003 /tmp/qr.y4m
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'

/**
 * The code's text drawn black on white in the middle of a `width` × `height` picture, repeated for
 * `frames` frames (4:2:0, the chroma planes neutral grey).
 */
export function qrCodeVideo(text, { width = 640, height = 480, frames = 10 } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const cells = modules.size + 2 * quiet
  const cell = Math.floor((Math.min(width, height) * 0.8) / cells)
  const left = Math.floor((width - cells * cell) / 2)
  const top = Math.floor((height - cells * cell) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const x0 = left + (col + quiet) * cell
      const y0 = top + (row + quiet) * cell
      for (let y = y0; y < y0 + cell; y++) luma.fill(16, y * width + x0, y * width + x0 + cell)
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

export function writeQrCodeVideo(text, file, options) {
  writeFileSync(file, qrCodeVideo(text, options))
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [text, file] = process.argv.slice(2)
  if (!text || !file) {
    console.error('usage: node scripts/make_qr_video.mjs TEXT OUT.y4m')
    process.exit(2)
  }
  writeQrCodeVideo(text, file)
  console.log(`wrote ${file}`)
}
