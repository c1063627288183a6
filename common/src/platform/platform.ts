import { createBrowserPlatform } from './browser_platform'
import type { PlatformFacilities } from './facilities'

/**
 * Whether the page runs inside the phone's application shell, by the shell's own rule: its native bridge
 * is on the window before any script of the page runs. Read here rather than through the shell's
 * JavaScript package, which only the phone's implementation loads.
 */
export function runsInNativeShell(): boolean {
  if (typeof window === 'undefined') return false
  const shell = window as Window & {
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  return Boolean(shell.androidBridge) || Boolean(shell.webkit?.messageHandlers?.bridge)
}

let detected: PlatformFacilities | undefined
let current: PlatformFacilities | undefined

/**
 * Chooses the implementation for where the application runs, once, at start-up: the phone's (over the
 * Capacitor plugins, loaded only there, so a browser never downloads them) or the browser's.
 */
export async function initPlatform(): Promise<void> {
  if (detected) return
  if (runsInNativeShell()) {
    const { createNativePlatform } = await import('./native_platform')
    detected ??= createNativePlatform()
  } else {
    detected ??= createBrowserPlatform()
  }
}

/** The implementation chosen at start-up; in a browser, the browser's even before `initPlatform`. */
function detectedPlatform(): PlatformFacilities {
  if (!detected) {
    if (runsInNativeShell()) throw new Error('Platform used before initPlatform() completed')
    detected = createBrowserPlatform()
  }
  return detected
}

function currentPlatform(): PlatformFacilities {
  return current ?? detectedPlatform()
}

/**
 * The device facilities. Every member is read from the implementation in use at the time of the call,
 * so `Platform.camera.capture(…)` reaches a test's replacement too.
 */
export const Platform: PlatformFacilities = {
  get isNative() {
    return currentPlatform().isNative
  },
  get preferences() {
    return currentPlatform().preferences
  },
  get camera() {
    return currentPlatform().camera
  },
  get cameraPermission() {
    return currentPlatform().cameraPermission
  },
  get barcodeScanner() {
    return currentPlatform().barcodeScanner
  },
  get urlLauncher() {
    return currentPlatform().urlLauncher
  },
  get app() {
    return currentPlatform().app
  },
  get haptics() {
    return currentPlatform().haptics
  },
  get keyboard() {
    return currentPlatform().keyboard
  },
  get statusBar() {
    return currentPlatform().statusBar
  },
  get orientation() {
    return currentPlatform().orientation
  },
  get packageInfo() {
    return currentPlatform().packageInfo
  },
  get connectivity() {
    return currentPlatform().connectivity
  },
  get share() {
    return currentPlatform().share
  },
  get cookies() {
    return currentPlatform().cookies
  },
  get files() {
    return currentPlatform().files
  },
  get notifications() {
    return currentPlatform().notifications
  },
}

/**
 * Replaces facilities (tests, the kit page): the members given take the place of the detected
 * implementation's, the others stay as they are.
 */
export function setPlatform(overrides: Partial<PlatformFacilities>): void {
  current = { ...detectedPlatform(), ...overrides }
}

/** Goes back to the implementation detected for where the application runs. */
export function resetPlatform(): void {
  current = undefined
}
