import type { ScreenStack } from 'common'
import { DeviceInspectionScreens } from 'device_inspection'
import { Instances } from './instances'

/**
 * The openers of every screen that another screen opens. Each loads its screen's module when first used,
 * so pages never import one another (the import graph stays a tree: pages → routes, routes ⇢ pages only
 * through `import()`), and the first screen carries none of the feature screens' code.
 *
 * An opener resolves with the value the opened screen closes with, as the screen's own static opener does.
 * `context` is the stack to open on; the root stack unless told otherwise.
 */
export const Routes = {
  /** Ends the session and leaves the login screen alone on the stack (`LoginPage.replace`). */
  login: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/login/login_page').then((m) => m.LoginPage.replace(context)),
  home: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/home/home_page').then((m) => m.HomePage.replace(context)),
  switchPark: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/mine/switch_park_page').then((m) => m.SwitchParkPage.push(context)),
  webPage: (url: string, context: ScreenStack = Instances.navigatorKey) =>
    import('zel_webview').then((m) => m.ZelWebviewPage.start(context, url)),
  /** The QR code scanner; resolves with the code's text, or nothing. */
  scanQrcode: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/scan/scan_qrcode_page').then((m) => m.ScanQrcodePage.scan(context)),
  /** Device inspection's home screen (the module loads its screens itself, when first opened). */
  inspection: (context: ScreenStack = Instances.navigatorKey) => DeviceInspectionScreens.inspection(context),
  /** The user's inspections by month. */
  inspectionCalendar: (context: ScreenStack = Instances.navigatorKey) =>
    DeviceInspectionScreens.inspectionCalendar(context),
}
