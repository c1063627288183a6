import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { CameraFacility, ImagePickOptions, PickedImage } from './facilities'

/**
 * The phone's camera and gallery through the camera plugin. The plugin scales the picture down to fit
 * the bounds (keeping its proportions) and encodes it at the quality given.
 */
export const nativeCamera: CameraFacility = {
  capture: (options) => pick(CameraSource.Camera, options),
  pickFromGallery: (options) => pick(CameraSource.Photos, options),
}

/** The plugin rejects with one of these texts when the user backs out of the camera or the gallery. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel|no image picked/i.test(message)
}

async function pick(source: CameraSource, options: ImagePickOptions = {}): Promise<PickedImage | null> {
  let photo
  try {
    photo = await Camera.getPhoto({
      source,
      resultType: CameraResultType.Uri,
      quality: options.quality ?? 100,
      // The plugin reads whole pixels.
      width: options.maxWidth === undefined ? undefined : Math.round(options.maxWidth),
      height: options.maxHeight === undefined ? undefined : Math.round(options.maxHeight),
      correctOrientation: true,
      saveToGallery: false,
    })
  } catch (error) {
    if (isCancel(error)) return null
    throw error
  }
  if (!photo.webPath) throw new Error('the camera plugin returned no picture address')
  const blob = await (await fetch(photo.webPath)).blob()
  const name = fileNameOf(photo.path ?? photo.webPath, photo.format)
  const type = blob.type || `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`
  return { file: new File([blob], name, { type }), url: photo.webPath, path: photo.path }
}

function fileNameOf(path: string, format: string): string {
  const last = path.split(/[/\\]/).pop()?.split('?')[0] ?? ''
  if (!last) return `photo.${format}`
  return last.includes('.') ? last : `${last}.${format}`
}
