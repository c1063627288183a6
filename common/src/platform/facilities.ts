/**
 * The device facilities the application uses, one interface each. Screens reach them only through
 * `Platform` (platform.ts); each has an implementation over the Capacitor plugins for the phone and one
 * for a plain browser.
 */

/** One named group of text entries in a key-value store. */
export interface PreferenceGroup {
  readonly name: string
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  /** Every entry of the group, for a store that reads all its entries at start. */
  entries(): Promise<Record<string, string>>
  /** Removes every entry of the group (and nothing outside it). */
  clear(): Promise<void>
}

export interface PreferencesFacility {
  /** A group in the platform's simple per-application preferences. */
  group(name: string): PreferenceGroup
  /**
   * A group in the platform's encrypted storage, for entries that hold secrets (the session token).
   * A browser has no better store than its own local storage, which it then uses.
   */
  secure(name: string): PreferenceGroup
}

/** A photo taken with the camera or chosen from the gallery. */
export interface PickedImage {
  /** The picture's bytes, with a file name and a content type ("image/jpeg"). */
  readonly file: File
  /** An address an `<img>` can show the picture from. */
  readonly url: string
  /** Where the picture lies on the device, when the platform reports it (the phone's picker does). */
  readonly path?: string
}

export interface ImagePickOptions {
  /** Encoding quality from 0 to 100. */
  quality?: number
  /** Largest width of the result in pixels; the picture is scaled down to fit, keeping its proportions. */
  maxWidth?: number
  /** Largest height of the result in pixels. */
  maxHeight?: number
}

export interface CameraFacility {
  /** Opens the camera; resolves with the photo, or null when the user backs out. */
  capture(options?: ImagePickOptions): Promise<PickedImage | null>
  /** Opens the picture gallery; resolves with the chosen picture, or null when the user backs out. */
  pickFromGallery(options?: ImagePickOptions): Promise<PickedImage | null>
}

/**
 * The camera permission as the application reasons about it:
 * - `granted`: the camera may be used;
 * - `denied`: not decided yet, or refused for now: the application may ask (again);
 * - `permanentlyDenied`: refused for good; only the system settings can change it;
 * - `restricted`: the platform does not let the application use a camera (none present, or a policy);
 * - `limited`: partial access granted by the platform.
 */
export type CameraPermission = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited'

export interface CameraPermissionFacility {
  check(): Promise<CameraPermission>
  /** Asks the system (its own dialog) and resolves with the state after the user's answer. */
  request(): Promise<CameraPermission>
}

export interface BarcodeScanOptions {
  /**
   * Where the browser draws the live camera picture. On the phone the picture is drawn by the system
   * behind the web page instead, so the page must be transparent where the picture should show.
   */
  video?: HTMLVideoElement
  /** Called with the raw texts of the codes seen in one camera frame, first code first. */
  onDetected: (codes: string[]) => void
  /** Called when the camera fails while scanning. */
  onError?: (message: string) => void
}

export interface BarcodeScannerFacility {
  /**
   * Begins opening the back camera for the `start` that follows, where that asks the user nothing: the
   * browser opens its camera at once when the page may already use it (otherwise `start` asks, after the
   * screen's permission note), so that the camera opens while the scanning screen is being built. The
   * phone's scanner opens its camera itself: nothing happens there. Resolves once the camera has been
   * asked for, not once it is open.
   */
  prepare(): Promise<void>
  /** Starts the back camera and detection; resolves once the camera runs. */
  start(options: BarcodeScanOptions): Promise<void>
  /** Stops the camera, and closes one opened by `prepare` that no `start` took. Harmless when neither runs. */
  stop(): Promise<void>
  isTorchAvailable(): Promise<boolean>
  setTorch(on: boolean): Promise<void>
  /**
   * The texts of the codes found in a picture, first code first; empty when none is found. `signal` ends
   * a reading no longer wanted (the user left), which then rejects.
   */
  readFromImage(image: PickedImage, signal?: AbortSignal): Promise<string[]>
}

export interface UrlLauncherFacility {
  /**
   * Hands an address to the system, outside the application: a "tel:" address opens the dialler with
   * the number filled in, a web address opens in the browser. Resolves once it has been handed over;
   * rejects when the address cannot be opened (not an absolute address, a scheme that would run inside
   * the application itself, or a platform refusal).
   */
  open(url: string): Promise<void>
}

export interface AppFacility {
  /** Closes the application. Never resolves. */
  exit(): Promise<never>
}

export interface HapticsFacility {
  /** The short feedback of a tap. Never fails. */
  tap(): Promise<void>
}

export interface KeyboardFacility {
  /** Whether the on-screen keyboard is showing now. */
  isVisible(): boolean
  /** Calls the listener whenever the keyboard shows or hides; returns the unsubscribe function. */
  subscribe(listener: (visible: boolean) => void): () => void
  /**
   * Asks for the keyboard for the field that has the focus. A phone's web view does not always open
   * it for a field focused by script; a browser opens it with the focus or not at all.
   */
  show(): Promise<void>
  hide(): Promise<void>
}

export interface StatusBarFacility {
  /** Lets the page draw under a fully transparent status bar. */
  setTransparent(): Promise<void>
}

export interface OrientationFacility {
  /** Keeps the screen in portrait. */
  lockPortrait(): Promise<void>
}

export interface PackageInfo {
  readonly versionName: string
  readonly buildNumber: string
}

export interface PackageInfoFacility {
  get(): Promise<PackageInfo>
}

export type ConnectionType = 'wifi' | 'mobile' | 'none' | 'other'

export interface ConnectivityFacility {
  currentType(): Promise<ConnectionType>
}

export interface ShareFacility {
  /** Offers a text to the system's share sheet (in a browser without one: copies it). */
  shareText(text: string): Promise<void>
}

export interface CookiesFacility {
  /**
   * Deletes every cookie the platform lets the app reach. On the phone that is all of them; a browser
   * keeps HttpOnly cookies (a server's session cookie) and other origins' cookies out of the page's reach.
   */
  clearAll(): Promise<void>
}

export interface FilesFacility {
  /** An address an `<img>` can load a device file from (the phone's web view serves files itself). */
  displayUrl(path: string): string
}

/**
 * Whether the app may show system notifications:
 * - `granted`: it may;
 * - `prompt`: not decided yet: asking opens the system's (or the browser's) question;
 * - `denied`: refused; only the system or site settings can change it;
 * - `unsupported`: the platform shows none (a browser without the Notifications API).
 */
export type NotificationPermission = 'granted' | 'prompt' | 'denied' | 'unsupported'

/** One notification of the system's, for something that happened while the user looked elsewhere. */
export interface AppNotification {
  /** A small whole number; a new notification with the same id replaces the one shown. */
  readonly id: number
  readonly title: string
  readonly body: string
  /** Handed to the tap listeners when the user taps the notification. */
  readonly tag: string
}

export interface NotificationsFacility {
  permission(): Promise<NotificationPermission>
  /** Asks the user (the system's or the browser's own question); resolves with the state after the answer. */
  requestPermission(): Promise<NotificationPermission>
  /** Shows a notification at once; does nothing when the permission is not granted. */
  show(notification: AppNotification): Promise<void>
  /** Calls the listener with a notification's tag when the user taps it; returns the removal. */
  onTap(listener: (tag: string) => void): () => void
}

export interface PlatformFacilities {
  /** True inside the phone application, false in a browser. */
  readonly isNative: boolean
  readonly preferences: PreferencesFacility
  readonly camera: CameraFacility
  readonly cameraPermission: CameraPermissionFacility
  readonly barcodeScanner: BarcodeScannerFacility
  readonly urlLauncher: UrlLauncherFacility
  readonly app: AppFacility
  readonly haptics: HapticsFacility
  readonly keyboard: KeyboardFacility
  readonly statusBar: StatusBarFacility
  readonly orientation: OrientationFacility
  readonly packageInfo: PackageInfoFacility
  readonly connectivity: ConnectivityFacility
  readonly share: ShareFacility
  readonly cookies: CookiesFacility
  readonly files: FilesFacility
  readonly notifications: NotificationsFacility
}
