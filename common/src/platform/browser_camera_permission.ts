import { fromBrowserCameraError, fromBrowserCameraPermission } from './camera_permission_state'
import type { CameraPermission, CameraPermissionFacility } from './facilities'

/**
 * The camera permission of a browser page. Reading it needs the Permissions API (Chromium has it for
 * the camera); asking opens the camera once through `getUserMedia` and closes it at once.
 */
export const browserCameraPermission: CameraPermissionFacility = {
  async check(): Promise<CameraPermission> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted'
    const state = await queryCameraState()
    // Without the Permissions API the state is unknown: asking is the way to learn it.
    return fromBrowserCameraPermission(state ?? 'prompt')
  },

  async request(): Promise<CameraPermission> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted'
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch (error) {
      const name = error instanceof Error ? error.name : ''
      return fromBrowserCameraError(name, await queryCameraState())
    }
  },
}

async function queryCameraState(): Promise<string | undefined> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
    return status.state
  } catch {
    return undefined
  }
}
