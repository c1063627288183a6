export { Platform, initPlatform, setPlatform, resetPlatform } from './platform'
export type {
  PlatformFacilities,
  PreferencesFacility,
  PreferenceGroup,
  CameraFacility,
  ImagePickOptions,
  PickedImage,
  CameraPermission,
  CameraPermissionFacility,
  BarcodeScannerFacility,
  BarcodeScanOptions,
  UrlLauncherFacility,
  AppFacility,
  HapticsFacility,
  KeyboardFacility,
  StatusBarFacility,
  OrientationFacility,
  PackageInfo,
  PackageInfoFacility,
  ConnectionType,
  ConnectivityFacility,
  ShareFacility,
  NotificationPermission,
  AppNotification,
  NotificationsFacility,
} from './facilities'
export { SCANNER_ACTIVE_CLASS } from './scanner_active_class'
export { prefetchBarcodeScanner } from './barcode_scanner_prefetch'
export { UnavailableInBrowserError } from './browser_platform'
