/**
 * The longest side, in pixels, a gallery picture is read at. A phone's photo (4000 × 3000) is read
 * whole; a larger one is scaled down to it, which keeps a code that fills a tenth of the picture
 * readable while the pixels stay under 64 MB.
 */
export const MAX_PICTURE_SIDE = 4096

/**
 * A picture file's pixels, decoded by the browser (any format it can show: PNG, GIF, JPEG, WebP, AVIF,
 * BMP …), turned upright by its orientation tag and scaled down to `MAX_PICTURE_SIDE`. Runs in a worker
 * or on the page. Rejects for a file that is no picture the browser can read.
 */
export async function picturePixels(file: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = canvasOf(width, height)
    const context = canvas.getContext('2d', { willReadFrequently: true }) as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null
    if (!context) throw new Error('no 2d context for the picture')
    // A transparent picture is read as printed: dark modules on white.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    return context.getImageData(0, 0, width, height)
  } finally {
    bitmap.close()
  }
}

/** An off-screen canvas, or on a page without one (older web views) a canvas element. */
function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}
