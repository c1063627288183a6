// Times the browser's photo path: a camera-sized picture decoded, scaled down to 1.4 × a 390 × 844
// screen and re-encoded as JPEG at quality 75, in Debian's Chromium. Prints the median time and the
// size of the result for a few picture sizes. Run: node bench/photo_downscale.mjs
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'vite'
import { chromium } from 'playwright'
import { chromiumPath } from '../scripts/chromium_path.mjs'

/**
 * Measures downscaleToJpeg inside a real browser. A small page is written to a temporary folder
 * and served by a Vite server, which also compiles the function straight from the repository's
 * source. The page puts a measure function on its global object; Node calls it through Playwright
 * once per picture size and prints the numbers it returns.
 */
const repo = new URL('..', import.meta.url).pathname
const page_dir = mkdtempSync(join(tmpdir(), 'photo-bench-'))
writeFileSync(join(page_dir, 'index.html'), '<!doctype html><script type="module" src="./main.ts"></script>')
// Node fills in only the repo path; the rest of the text runs in the browser. The noise picture is
// made and encoded once, before the clock starts, with every fourth byte (alpha) set to 255 so
// that it is opaque.
writeFileSync(
  join(page_dir, 'main.ts'),
  `import { downscaleToJpeg } from '/@fs${repo}common/src/platform/image_downscale.ts'
(window as any).measure = async (width: number, height: number, runs: number) => {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  // A photo-like picture: noise, so that the encoder has detail to work on.
  const noise = context.createImageData(width, height)
  for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.random() * 256
  context.putImageData(noise, 0, 0)
  const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
  const file = new File([blob], 'IMG.jpg', { type: 'image/jpeg' })
  const times: number[] = []
  let out = 0
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    const result = await downscaleToJpeg(file, { quality: 75, maxWidth: 390 * 1.4, maxHeight: 844 * 1.4 })
    times.push(performance.now() - start)
    out = result.size
  }
  times.sort((a, b) => a - b)
  return { inKb: blob.size / 1024, outKb: out / 1024, medianMs: times[Math.floor(times.length / 2)] }
}
`,
)

const server = await createServer({
  root: page_dir,
  configFile: false,
  logLevel: 'warn',
  server: { port: 0, fs: { allow: [page_dir, repo] } },
})
await server.listen()
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  await page.goto(server.resolvedUrls.local[0])
  // measure exists only once main.ts and its import have run, so calling it earlier would fail.
  await page.waitForFunction(() => 'measure' in globalThis)
  console.log('Photo downscale in the browser (to fit 546 × 1181.6, JPEG q75):')
  for (const [width, height] of [
    [1920, 1080],
    [4000, 3000],
    [4032, 3024],
    [3000, 4000],
  ]) {
    // The callback is sent to the page as text and cannot see Node's variables, hence the size
    // passed as an argument. With 7 runs the median is the fourth of the sorted times, index 3.
    const r = await page.evaluate(([w, h]) => globalThis.measure(w, h, 7), [width, height])
    console.log(
      `  ${`${width} × ${height}`.padEnd(12)} in ${r.inKb.toFixed(0).padStart(5)} kB  out ${r.outKb
        .toFixed(0)
        .padStart(4)} kB  median ${r.medianMs.toFixed(0).padStart(4)} ms`,
    )
  }
} finally {
  await browser.close()
  await server.close()
  // The folder goes last, once the server that reads from it has closed.
  rmSync(page_dir, { recursive: true, force: true })
}
