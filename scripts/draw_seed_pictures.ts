// Draws the stand-in server's demo pictures as JPEG files into server/src/db/seed/pictures/, from their SVG
// drawings, in Chromium: the photos at 640×480, the avatars at 96×96, at the quality the app's camera
// uploads use. Run it after changing a drawing, a caption or the number of pictures, and commit the files:
//
//   node node_modules/tsx/dist/cli.mjs scripts/draw_seed_pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright'
import { avatarSvg, photoSvg } from '../server/src/db/seed/seed_picture_drawings'
import { seedPictureFiles, seedPictureSource } from '../server/src/db/seed/seed_pictures'
import { chromiumPath } from './chromium_path.mjs'

/** The app's uploads are JPEG at quality 75. */
const JPEG_QUALITY = 0.75

const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const page = await browser.newPage()
  mkdirSync(seedPictureSource, { recursive: true })
  let photos = 0
  let avatars = 0
  for (const picture of seedPictureFiles()) {
    const svg = picture.caption === null ? avatarSvg(avatars++) : photoSvg(picture.caption, photos++)
    // The drawing is painted on a canvas in the page (written as text: this project knows no DOM types).
    const dataUrl = (await page.evaluate(`(async () => {
      const image = new Image()
      image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(${JSON.stringify(svg)})
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      canvas.getContext('2d').drawImage(image, 0, 0)
      return canvas.toDataURL('image/jpeg', ${JPEG_QUALITY})
    })()`)) as string
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
    writeFileSync(join(seedPictureSource, picture.name), bytes)
    console.log(`${picture.name} ${bytes.length} bytes`)
  }
} finally {
  await browser.close()
}
