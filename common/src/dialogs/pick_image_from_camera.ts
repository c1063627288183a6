import { ScreenUtils } from '../controls'
import type { ScreenStack } from '../navigation'
import { Platform, type PickedImage } from '../platform'

/** Photos are encoded at this quality (of 100)… */
export const CAMERA_IMAGE_QUALITY = 75
/** …and scaled down to at most this many times the screen's logical size in each direction. */
export const CAMERA_MAX_SCREEN_FACTOR = 1.4

/**
 * Takes a photo with the device camera. Resolves with the photo, or nothing when the user backs out
 * of the camera; the camera's own failures reach the caller.
 */
export async function pickImageFromCamera(_context: ScreenStack): Promise<PickedImage | undefined> {
  const screen = ScreenUtils.mediaQuery
  const photo = await Platform.camera.capture({
    quality: CAMERA_IMAGE_QUALITY,
    maxWidth: screen.width * CAMERA_MAX_SCREEN_FACTOR,
    maxHeight: screen.height * CAMERA_MAX_SCREEN_FACTOR,
  })
  return photo ?? undefined
}
