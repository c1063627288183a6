// The gallery's reading of a large photo with a QR code in it (about 20 MB of JPEG, 7000 × 5000), in
// Debian's Chromium: how long the reading takes and the longest task it leaves on the page's thread
// (long tasks of 50 ms and more, as the browser reports them), for the worker the app uses and, for
// comparison, for the same decoding done on the page. Run: node bench/gallery_picture.mjs
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { createServer } from 'vite'
import { chromium } from 'playwright'
import { chromiumPath } from '../scripts/chromium_path.mjs'

/**
 * The pathname starts and ends with a slash, so folder names can be appended to it directly.
 */
const repo = new URL('..', import.meta.url).pathname
const pageDir = mkdtempSync(join(tmpdir(), 'gallery-bench-'))
const platform = `/@fs${repo}common/src/platform`
writeFileSync(join(pageDir, 'index.html'), '<!doctype html><script type="module" src="./main.ts"></script>')
// The platform paths are filled in as this text is written out; everything else in it runs in the
// browser. The module keeps the picture in a variable of its own, so makePicture has to finish
// before measure is called. In the noise, every fourth byte is the alpha and stays at 255, while
// the colours lie between 96 and 160. The code is drawn over an eighth of the width: 7000 / 8
// gives a square of 875 pixels.
writeFileSync(
  join(pageDir, 'main.ts'),
  `import { readPictureCodes } from '${platform}/picture_codes.ts'
import { picturePixels } from '${platform}/picture_pixels.ts'
import { decodeCodes } from '${platform}/zxing_decoder.ts'

let picture: File | undefined
;(window as any).makePicture = async (codeUrl: string, width: number, height: number, quality: number) => {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  // A photo-like picture: noise, so that the encoder has detail to keep, with the code in its middle.
  const noise = context.createImageData(width, height)
  for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : 96 + Math.random() * 64
  context.putImageData(noise, 0, 0)
  const code = new Image()
  code.src = codeUrl
  await code.decode()
  const side = Math.round(width / 8)
  context.imageSmoothingEnabled = false
  context.drawImage(code, (width - side) / 2, (height - side) / 2, side, side)
  const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality))
  picture = new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg' })
  return blob.size
}

;(window as any).measure = async (how: 'worker' | 'page') => {
  // Let the work of making the picture end before watching.
  await new Promise((resolve) => setTimeout(resolve, 500))
  const tasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration)
  })
  observer.observe({ type: 'longtask' })
  const start = performance.now()
  const codes = how === 'worker' ? await readPictureCodes(picture!) : await decodeCodes(await picturePixels(picture!))
  const ms = performance.now() - start
  // Long tasks are reported after they end: one more turn of the loop brings the last in.
  await new Promise((resolve) => setTimeout(resolve, 100))
  observer.disconnect()
  return { codes, ms, longestTaskMs: tasks.length ? Math.max(...tasks) : 0, longTasks: tasks.length }
}
`,
)

/**
 * The root is the temporary folder, so the repository has to be allowed by name for its modules to
 * be served.
 */
const server = await createServer({
  root: pageDir,
  configFile: false,
  logLevel: 'warn',
  server: { port: 0, fs: { allow: [pageDir, repo] } },
  optimizeDeps: { exclude: ['zxing-wasm'] },
})
// The server's resolvedUrls, read below, are filled in only once it is listening.
await server.listen()
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  await page.goto(server.resolvedUrls.local[0])
  // The module assigns measure last, so once it exists makePicture does too.
  await page.waitForFunction(() => 'measure' in globalThis)
  // As a data URL the image does not taint the canvas, which toBlob would refuse to export.
  const codeUrl = await QRCode.toDataURL('EQ-LTHY-003', { margin: 4, scale: 8 })
  // Only the size in bytes comes back; the picture itself stays in the page for the readings.
  const bytes = await page.evaluate(([url]) => globalThis.makePicture(url, 7000, 5000, 0.95), [codeUrl])
  console.log(`Gallery picture: 7000 × 5000 JPEG, ${(bytes / 1024 / 1024).toFixed(1)} MB, code in the middle`)
  // Both ways read the same picture twice, in turn, so a first reading's one-time costs show
  // against the second.
  for (const how of ['worker', 'page', 'worker', 'page']) {
    const r = await page.evaluate((h) => globalThis.measure(h), how)
    console.log(
      `  ${how === 'worker' ? 'in a worker (the app)' : 'on the page         '}  read ${r.ms
        .toFixed(0)
        .padStart(5)} ms  longest main-thread task ${r.longestTaskMs.toFixed(0).padStart(5)} ms  (${
        r.longTasks
      } long tasks)  codes ${JSON.stringify(r.codes)}`,
    )
  }
} finally {
  // The folder goes last, after the server that serves from it has closed.
  await browser.close()
  await server.close()
  rmSync(pageDir, { recursive: true, force: true })
}
