import { fromBrowserCameraError, fromBrowserCameraPermission } from './camera_permission_state'
import type { CameraPermission, CameraPermissionFacility } from './facilities'

/** The page's camera permission as the browser keeps it up to date; asked for once. */
let watched: Promise<PermissionStatus | undefined> | undefined

/**
 * The camera permission of a browser page. Reading it needs the Permissions API (Chromium has it for
 * the camera); asking opens the camera once through `getUserMedia` and closes it at once. The state is
 * read from one status object the browser updates as the permission changes (site settings, a prompt
 * answered), so that a check costs no round trip to the browser once the first has been made.
 */
export const browserCameraPermission: CameraPermissionFacility = {
  async check(): Promise<CameraPermission> {
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted'
    watched ??= cameraStatus()
    const state = (await watched)?.state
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

async function cameraStatus(): Promise<PermissionStatus | undefined> {
  try {
    return await navigator.permissions.query({ name: 'camera' as PermissionName })
  } catch {
    return undefined
  }
}

/** The state read afresh: right after a refusal, the kept status may not have heard of it yet. */
async function queryCameraState(): Promise<string | undefined> {
  return (await cameraStatus())?.state
}
