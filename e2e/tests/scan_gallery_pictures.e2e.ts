/*
 * Runs QR pictures made on the spot through the app's gallery picker and checks which device
 * lookup, if any, follows. `qrPng` draws the code, the `formats` table re-encodes it,
 * `scanFromGallery` hands over the bytes, and `lookups` collects the codes from the app's own
 * requests, so a reading is judged by what the app sends out. The tests share one server, started
 * before them and closed after. Listeners and patches have to be in place first: `lookups` before
 * a scan, `holdPictureReading` before the page is opened.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import QRCode from 'qrcode'
import sharp from 'sharp'
import type { TestServer } from 'server'
import { chromiumPath } from '../../scripts/chromium_path.mjs'
import { screen, settle } from '../support/app_screen'
import { openInspectionApp, startInspectionStandIn } from '../support/inspection_stand_in'

// A code read from a picture chosen in the gallery, in every format a phone's gallery holds. The camera
// shows the browser's own test pattern, with no code in it.

test.use({
  permissions: ['camera'],
  launchOptions: { executablePath: chromiumPath(), args: ['--use-fake-device-for-media-stream'] },
})

let server: TestServer
test.beforeAll(async () => {
  server = await startInspectionStandIn()
})
test.afterAll(async () => {
  await server?.close()
})

/** A code as a PNG of 330 px, its modules 10 px each: from text, or from raw bytes with no ECI marker. */
function qrPng(content: string | Uint8Array): Promise<Buffer> {
  // Raw bytes go in as one byte-mode segment, so they land in the code unchanged; a plain string
  // leaves the choice of modes to the library. The cast only satisfies the type, and for bytes an
  // array still reaches `toBuffer`.
  const segments = typeof content === 'string' ? content : [{ data: content, mode: 'byte' as const }]
  return QRCode.toBuffer(segments as string, { type: 'png', scale: 10, margin: 4, errorCorrectionLevel: 'M' })
}

/** A 24-bit BMP of the picture, rows bottom-up and padded to four bytes, as Windows writes them. */
async function bmpOf(png: Buffer): Promise<Buffer> {
  // Dropping alpha leaves three bytes a pixel in red, green, blue order, which the offsets in the
  // loop rely on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // Each row rounds up to a multiple of four bytes: a row of 330 px holds 990 bytes of colour and
  // takes 992. `Buffer.alloc` fills with zeros, so the two spare bytes stay zero.
  const rowSize = Math.ceil((info.width * 3) / 4) * 4
  const header = Buffer.alloc(54)
  header.write('BM', 0, 'ascii')
  header.writeUInt32LE(54 + rowSize * info.height, 2)
  header.writeUInt32LE(54, 10)
  header.writeUInt32LE(40, 14)
  header.writeInt32LE(info.width, 18)
  header.writeInt32LE(info.height, 22)
  header.writeUInt16LE(1, 26)
  header.writeUInt16LE(24, 28)
  header.writeUInt32LE(rowSize * info.height, 34)
  const pixels = Buffer.alloc(rowSize * info.height)
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const from = (y * info.width + x) * 3
      // The source's top row goes last in the pixel data: with 330 rows of 992 bytes it starts at
      // 329 * 992 = 326368. The three colour bytes are then written in reverse, since BMP stores
      // blue first.
      const to = (info.height - 1 - y) * rowSize + x * 3
      pixels[to] = data[from + 2]!
      pixels[to + 1] = data[from + 1]!
      pixels[to + 2] = data[from]!
    }
  }
  return Buffer.concat([header, pixels])
}

const formats: { name: string; mimeType: string; encode: (png: Buffer) => Promise<Buffer> }[] = [
  { name: 'png', mimeType: 'image/png', encode: async (png) => png },
  { name: 'gif', mimeType: 'image/gif', encode: (png) => sharp(png).gif().toBuffer() },
  { name: 'jpg', mimeType: 'image/jpeg', encode: (png) => sharp(png).jpeg({ quality: 80 }).toBuffer() },
  { name: 'webp', mimeType: 'image/webp', encode: (png) => sharp(png).webp({ quality: 80 }).toBuffer() },
  { name: 'avif', mimeType: 'image/avif', encode: (png) => sharp(png).avif({ quality: 60 }).toBuffer() },
  { name: 'bmp', mimeType: 'image/bmp', encode: bmpOf },
]

const tour = (page: Page) => page.locator('.inspection-work-entry').filter({ hasText: '08:00-10:00' })

/** The codes the app looked devices up by, in order. */
function lookups(page: Page): string[] {
  // The array is returned while still empty and fills as requests go out, so the tests poll it.
  const codes: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/equipmentInspectionRecord/details') codes.push(url.searchParams.get('QRCode')!)
  })
  return codes
}

/** Opens the scanner from the day's first tour and picks `picture` from the gallery. */
async function scanFromGallery(page: Page, picture: { name: string; mimeType: string; buffer: Buffer }) {
  await tour(page).click()
  await expect(page.locator('.scan-qrcode-page')).toBeVisible()
  // The wait is set up before the tap, because a chooser that opened with nobody listening would
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(picture)
}

async function openWorkPage(page: Page) {
  await openInspectionApp(page, server)
  await page.locator('.workbench-cell[data-card="inspection"]').click()
  await expect(tour(page)).toBeVisible()
}

test('a code is read from a PNG, GIF, JPEG, WebP, AVIF or BMP picture', async ({ page }) => {
  await openWorkPage(page)
  const looked = lookups(page)
  for (const format of formats) {
    const buffer = await format.encode(await qrPng(`EQ-FORMAT-${format.name}`))
    await scanFromGallery(page, { name: `code.${format.name}`, mimeType: format.mimeType, buffer })
    // The scanner has to be gone before the next round can tap the tour again. The last lookup is
    // the one compared, because the list keeps growing across formats.
    await expect(page.locator('.scan-qrcode-page'), format.name).toHaveCount(0)
    await expect.poll(() => looked.at(-1), format.name).toBe(`EQ-FORMAT-${format.name}`)
  }
})

test('Chinese text written as GB18030 without a character-set marker reads as Chinese', async ({ page }) => {
  await openWorkPage(page)
  // 澜庭花园3号泵 in GB18030, as older generators write it.
  const bytes = Uint8Array.from([
    0xc0, 0xbd, 0xcd, 0xa5, 0xbb, 0xa8, 0xd4, 0xb0, 0x33, 0xba, 0xc5, 0xb1, 0xc3,
  ])
  // Checks the sample bytes with the browser's own decoder first, so a later mismatch comes from
  // the reading and not from a mistyped byte.
  expect(await page.evaluate((b) => new TextDecoder('gb18030').decode(Uint8Array.from(b)), [...bytes])).toBe(
    '澜庭花园3号泵',
  )
  const looked = lookups(page)
  await scanFromGallery(page, { name: 'gb.png', mimeType: 'image/png', buffer: await qrPng(bytes) })
  await expect(page.locator('.scan-qrcode-page')).toHaveCount(0)
  await expect.poll(() => looked).toEqual(['澜庭花园3号泵'])
  // And UTF-8 text, marked or not, reads as before.
  await scanFromGallery(page, { name: 'utf8.png', mimeType: 'image/png', buffer: await qrPng('泵房-2') })
  await expect.poll(() => looked).toEqual(['澜庭花园3号泵', '泵房-2'])
})

test('a file that is no picture says no code was found, and the scanner stays open', async ({ page }) => {
  await openWorkPage(page)
  await scanFromGallery(page, {
    name: 'note.bmp',
    mimeType: 'image/bmp',
    buffer: Buffer.from('not a picture'),
  })
  await expect(screen.toast(page)).toHaveText('未找到二维码')
  await expect(page.locator('.scan-qrcode-page')).toBeVisible()
})

/** Holds every picture the app hands its reading worker until the test calls `releasePictures()`. */
async function holdPictureReading(page: Page) {
  await page.addInitScript(() => {
    const held: (() => void)[] = []
    const win = window as unknown as { releasePictures: () => void; heldPictures: () => number }
    // `splice(0)` empties the queue while taking it, so a second call sends nothing twice.
    win.releasePictures = () => held.splice(0).forEach((send) => send())
    win.heldPictures = () => held.length
    const Original = window.Worker
    window.Worker = class extends Original {
      override postMessage(message: unknown) {
        held.push(() => super.postMessage(message))
      }
    } as typeof Worker
  })
}

test('while a picture is read the screen says so, and leaving it ends the reading without a word', async ({
  page,
}) => {
  await holdPictureReading(page)
  await openWorkPage(page)
  const looked = lookups(page)
  const picture = { name: 'code.png', mimeType: 'image/png', buffer: await qrPng('EQ-LTHY-002') }
  await scanFromGallery(page, picture)
  await expect(page.getByRole('status').filter({ hasText: '正在识别图片中的二维码…' })).toBeVisible()
  // One held message shows that the picture was already on its way to the worker, so leaving now
  // really interrupts a reading.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heldPictures: () => number }).heldPictures()))
    .toBe(1)
  // The fake camera's picture moves; the screen around it is what is compared.
  await page.locator('.scan-qrcode-video').evaluate((video) => {
    ;(video as HTMLVideoElement).style.visibility = 'hidden'
  })
  await expect(page).toHaveScreenshot('scan-qrcode-reading.png', { animations: 'disabled', caret: 'hide' })

  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(page.locator('.scan-qrcode-page')).toHaveCount(0)
  // Released only after the scanner is gone, so any answer comes to a screen already left.
  // `settle` runs before the checks because a missing toast or lookup would also pass if looked
  // for too early.
  await page.evaluate(() => (window as unknown as { releasePictures: () => void }).releasePictures())
  await settle(page)
  await expect(screen.toast(page)).toHaveCount(0)
  expect(looked).toEqual([])
})
