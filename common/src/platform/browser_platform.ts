import { browserPackageInfo } from './browser_package_info'
import { createBrowserKeyboard } from './browser_keyboard'
import { createBrowserNotifications } from './browser_notifications'
import type { PlatformFacilities } from './facilities'
import { loadedOnUse } from './loaded_on_use'
import { followExternalLink, isWebAddress, parseLaunchAddress } from './launch_address'
import { localStorageGroup } from './preference_groups'

const never = () => new Promise<never>(() => {})

/** Raised by a facility that a browser cannot offer. */
export class UnavailableInBrowserError extends Error {
  constructor(what: string) {
    super(`${what}在浏览器中不可用`)
    this.name = 'UnavailableInBrowserError'
  }
}

/**
 * The facilities in a plain browser (desktop or phone), each with what the browser offers. The camera,
 * the scanner and the share sheet load their code when first used: the first screen uses none of them
 * (a browser opens the file chooser and the share sheet for some seconds after the user's tap, far longer
 * than the small code takes to arrive). The exit screen stays at hand: the first screen can show it.
 */
export function createBrowserPlatform(): PlatformFacilities {
  return {
    isNative: false,
    // The browser has no encrypted store; both kinds of group live in local storage.
    preferences: { group: localStorageGroup, secure: localStorageGroup },
    camera: loadedOnUse(() => import('./browser_camera').then((m) => m.browserCamera), {
      capture: true,
      pickFromGallery: true,
    }),
    cameraPermission: loadedOnUse(
      () => import('./browser_camera_permission').then((m) => m.browserCameraPermission),
      { check: true, request: true },
    ),
    barcodeScanner: loadedOnUse(() => import('./browser_barcode_scanner').then((m) => m.browserBarcodeScanner), {
      prepare: true,
      start: true,
      stop: true,
      isTorchAvailable: true,
      setTorch: true,
      readFromImage: true,
    }),
    urlLauncher: {
      async open(address) {
        const url = parseLaunchAddress(address)
        if (!isWebAddress(url)) {
          followExternalLink(url)
          return
        }
        const opened = window.open(url.href, '_blank')
        // A blocked pop-up yields no window.
        if (!opened) throw new Error(`the browser refused to open ${url.href}`)
        opened.opener = null
      },
    },
    app: {
      async exit() {
        // The page a browser shows once the app has left, fetched only then.
        const { showExitedScreen } = await import('./browser_exit_screen')
        showExitedScreen()
        return never()
      },
    },
    haptics: {
      async tap() {
        try {
          navigator.vibrate?.(10)
        } catch {
          // Not offered, or refused without a user gesture: no feedback.
        }
      },
    },
    keyboard: createBrowserKeyboard(),
    statusBar: {
      // The browser draws its own bars.
      async setTransparent() {},
    },
    orientation: {
      async lockPortrait() {
        // Browsers lock the orientation only in full screen; elsewhere the page follows the device.
        const orientation = screen.orientation as ScreenOrientation & {
          lock?: (type: string) => Promise<void>
        }
        try {
          await orientation.lock?.('portrait')
        } catch {
          // Refused outside full screen.
        }
      },
    },
    packageInfo: {
      async get() {
        return browserPackageInfo()
      },
    },
    connectivity: {
      async currentType() {
        // A browser tells only whether it is online, not over what; a desktop browser online is taken
        // for Wi-Fi, as the phone's plugin reports in a browser too.
        return navigator.onLine ? 'wifi' : 'none'
      },
    },
    share: loadedOnUse(() => import('./browser_share').then((m) => m.browserShare), { shareText: true }),
    cookies: { clearAll: async () => clearPageCookies() },
    files: { displayUrl: (path) => path },
    notifications: createBrowserNotifications(),
  }
}

/**
 * Removes the cookies the page can see. A cookie is removed only by naming the path it was set for, which
 * the page cannot read: the root and every folder on the way to the page are tried.
 */
function clearPageCookies(): void {
  if (typeof document === 'undefined') return
  const names = document.cookie
    .split(';')
    .map((pair) => pair.split('=')[0]!.trim())
    .filter((name) => name !== '')
  const paths = pathPrefixes(location.pathname)
  for (const name of names) {
    for (const path of paths) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`
    }
  }
}

function pathPrefixes(pathname: string): string[] {
  const segments = pathname.split('/').filter((segment) => segment !== '')
  const paths = ['/']
  let path = ''
  for (const segment of segments) {
    path += `/${segment}`
    paths.push(path, `${path}/`)
  }
  return paths
}
