import { App } from '@capacitor/app'
import { Capacitor, CapacitorCookies } from '@capacitor/core'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import { StatusBar, Style } from '@capacitor/status-bar'
import { fromNativeCameraPermission } from './camera_permission_state'
import type { ConnectionType, KeyboardFacility, PackageInfo, PlatformFacilities } from './facilities'
import { followExternalLink, isWebAddress, parseLaunchAddress } from './launch_address'
import { nativeBarcodeScanner } from './native_barcode_scanner'
import { nativeCamera } from './native_camera'
import { createNativeNotifications } from './native_notifications'
import { nativePreferencesGroup, secureStorageGroup } from './native_preference_groups'

const never = () => new Promise<never>(() => {})

let packageInfo: Promise<PackageInfo> | undefined

/** The facilities of the phone application, over the Capacitor plugins. */
export function createNativePlatform(): PlatformFacilities {
  return {
    isNative: true,
    preferences: { group: nativePreferencesGroup, secure: secureStorageGroup },
    camera: nativeCamera,
    cameraPermission: {
      async check() {
        return fromNativeCameraPermission((await Camera.checkPermissions()).camera)
      },
      async request() {
        return fromNativeCameraPermission(
          (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
        )
      },
    },
    barcodeScanner: nativeBarcodeScanner,
    urlLauncher: {
      async open(address) {
        const url = parseLaunchAddress(address)
        // Web pages open in the browser (its tab over the application); other schemes go to the system
        // as a view intent, which cannot report a missing handler back.
        if (isWebAddress(url)) await Browser.open({ url: url.href })
        else followExternalLink(url)
      },
    },
    app: {
      async exit() {
        // Finishes the application's activity; the system reclaims the process.
        await App.exitApp()
        return never()
      },
    },
    haptics: {
      async tap() {
        try {
          await Haptics.impact({ style: ImpactStyle.Light })
        } catch {
          // Devices without a vibrator: no feedback.
        }
      },
    },
    keyboard: createNativeKeyboard(),
    statusBar: {
      async setTransparent() {
        await StatusBar.setOverlaysWebView({ overlay: true })
        await StatusBar.setBackgroundColor({ color: '#00000000' })
        // Dark icons, for the white title bars under it.
        await StatusBar.setStyle({ style: Style.Light })
      },
    },
    orientation: {
      async lockPortrait() {
        await ScreenOrientation.lock({ orientation: 'portrait' })
      },
    },
    packageInfo: {
      // The installed package does not change while the app runs: asked once, then answered from memory
      // (the HTTP client reads it for every request).
      get() {
        packageInfo ??= App.getInfo().then(
          (info) => ({ versionName: info.version, buildNumber: info.build }),
          (error: unknown) => {
            packageInfo = undefined
            throw error
          },
        )
        return packageInfo
      },
    },
    connectivity: {
      async currentType(): Promise<ConnectionType> {
        const { connectionType } = await Network.getStatus()
        switch (connectionType) {
          case 'wifi':
            return 'wifi'
          case 'cellular':
            return 'mobile'
          case 'none':
            return 'none'
          default:
            return 'other'
        }
      },
    },
    share: {
      async shareText(text) {
        try {
          await Share.share({ text })
        } catch (error) {
          // Closing the share sheet without choosing rejects with "Share canceled".
          if (error instanceof Error && /cancel/i.test(error.message)) return
          throw error
        }
      },
    },
    cookies: { clearAll: () => CapacitorCookies.clearAllCookies() },
    files: { displayUrl: (path) => Capacitor.convertFileSrc(path) },
    notifications: createNativeNotifications(),
  }
}

function createNativeKeyboard(): KeyboardFacility {
  const listeners = new Set<(visible: boolean) => void>()
  let visible = false
  const update = (now: boolean) => {
    if (now === visible) return
    visible = now
    for (const listener of [...listeners]) listener(visible)
  }
  void Keyboard.addListener('keyboardWillShow', () => update(true))
  void Keyboard.addListener('keyboardDidHide', () => update(false))
  return {
    isVisible: () => visible,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    show: () => Keyboard.show(),
    hide: () => Keyboard.hide(),
  }
}
