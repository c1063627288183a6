import type { ImagePickOptions } from './facilities'

export interface Size {
  width: number
  height: number
}

/**
 * The size a picture of `width` × `height` takes when scaled down, keeping its proportions, to fit
 * within the given bounds (either may be absent). Pictures are never enlarged; sides are whole pixels,
 * at least 1 and never past a bound.
 */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): Size {
  let scale = 1
  if (maxWidth !== undefined && maxWidth > 0 && width > maxWidth) scale = Math.min(scale, maxWidth / width)
  if (maxHeight !== undefined && maxHeight > 0 && height > maxHeight)
    scale = Math.min(scale, maxHeight / height)
  const side = (length: number, max: number | undefined) => {
    const scaled = Math.round(length * scale)
    // Rounding must not carry a side past a fractional bound (1181.6 allows 1181, not 1182).
    return Math.max(1, max !== undefined && max > 0 ? Math.min(scaled, Math.floor(max)) : scaled)
  }
  return { width: side(width, maxWidth), height: side(height, maxHeight) }
}

/** The file name with its extension replaced by ".jpg" ("IMG_1.PNG" → "IMG_1.jpg"). */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '')
  return `${base || 'photo'}.jpg`
}

/** Raised when a chosen file cannot be decoded as a picture. */
export class UnreadableImageError extends Error {
  constructor(cause?: unknown) {
    super('所选文件不是可以读取的图片', { cause })
    this.name = 'UnreadableImageError'
  }
}

/**
 * Decodes a picture (honouring its orientation tag), scales it down to fit the bounds and encodes it
 * as JPEG at the given quality (0–100), on a white ground so that transparent parts do not turn black.
 * Browser only.
 */
export async function downscaleToJpeg(
  file: Blob & { name?: string },
  options: ImagePickOptions,
): Promise<File> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch (error) {
    throw new UnreadableImageError(error)
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('canvas 2d context unavailable')
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    const quality = Math.min(100, Math.max(0, options.quality ?? 100)) / 100
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) throw new Error('JPEG encoding failed')
    return new File([blob], jpegFileName(file.name ?? 'photo'), {
      type: 'image/jpeg',
      lastModified: Date.now(),
    })
  } finally {
    bitmap.close()
  }
}
