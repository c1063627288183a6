import { showToast } from '../overlay'
import { chooseImageFile } from './browser_file_chooser'
import type { CameraFacility, ImagePickOptions, PickedImage } from './facilities'
import { UnreadableImageError, downscaleToJpeg } from './image_downscale'

/**
 * The camera and the gallery through a file input. With pick options the picture is scaled down and
 * re-encoded as JPEG, as the phone's picker does; without, the chosen file is handed on untouched.
 * A chosen file that is not a readable picture is refused with a toast, like a cancel.
 */
export const browserCamera: CameraFacility = {
  capture: (options) => pick(true, options),
  pickFromGallery: (options) => pick(false, options),
}

async function pick(capture: boolean, options: ImagePickOptions | undefined): Promise<PickedImage | null> {
  const chosen = await chooseImageFile({ capture })
  if (!chosen) return null
  let file = chosen
  if (
    options &&
    (options.quality !== undefined || options.maxWidth !== undefined || options.maxHeight !== undefined)
  ) {
    try {
      file = await downscaleToJpeg(chosen, options)
    } catch (error) {
      if (!(error instanceof UnreadableImageError)) throw error
      showToast(error.message)
      return null
    }
  }
  return { file, url: URL.createObjectURL(file) }
}
