import type { CameraPermission } from './facilities'

/** The states the phone's camera plugin reports. */
export type NativeCameraPermissionState =
  'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

/**
 * The phone's states in the application's terms. The plugin reports "denied" only once the user has
 * refused and the system will not ask again (the "don't ask again" answer, or a second refusal);
 * "prompt" and "prompt-with-rationale" both mean the application may still ask.
 */
export function fromNativeCameraPermission(state: string): CameraPermission {
  switch (state) {
    case 'granted':
      return 'granted'
    case 'limited':
      return 'limited'
    case 'denied':
      return 'permanentlyDenied'
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied'
    default:
      // An unknown state: asking is the only way forward.
      return 'denied'
  }
}

/**
 * A browser's permission states (`navigator.permissions`) in the application's terms. A browser's
 * "denied" is a block the page cannot lift (only the site settings can), so it is the refusal for good.
 */
export function fromBrowserCameraPermission(state: string): CameraPermission {
  switch (state) {
    case 'granted':
      return 'granted'
    case 'denied':
      return 'permanentlyDenied'
    default:
      return 'denied'
  }
}

/**
 * The state after a camera request in a browser failed, from the error's name and the permission
 * state read afterwards (when the browser reports one).
 */
export function fromBrowserCameraError(errorName: string, stateAfter: string | undefined): CameraPermission {
  switch (errorName) {
    case 'NotAllowedError':
      // Dismissing the prompt also yields NotAllowedError; only a stored block is permanent.
      return stateAfter === 'denied' ? 'permanentlyDenied' : 'denied'
    default:
      // NotFoundError, NotReadableError, OverconstrainedError, SecurityError (a page policy or an
      // insecure origin), a missing media API: no usable camera.
      return 'restricted'
  }
}
