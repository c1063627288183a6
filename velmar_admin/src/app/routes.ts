import { loadSuperTooltip, type ScreenStack } from 'common'
import type { DepartmentModel } from '../network/models/department_model'
import type { EmployeeModel } from '../network/models/employee_model'
import type { PassOrderModel } from '../network/models/pass_order_model'
import type { RepairOrderInfo } from '../network/models/repair_order_model'
import { DeviceInspectionScreens } from 'device_inspection'
import { Instances } from './instances'
import { webPageHost } from './web_page_host'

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
  passOrders: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/workbench/pass/pass_order_list_page').then((m) => m.PassOrderListPage.push(context)),
  passOrderDetail: (order: PassOrderModel, context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/workbench/pass/pass_order_detail_page').then((m) =>
      m.PassOrderDetailPage.push(context, order),
    ),
  repairOrders: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/workbench/repair/repair_orders_page').then((m) => m.RepairOrdersPage.push(context)),
  repairDetail: (id: number, context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/workbench/repair/repair_detail_page').then((m) => m.RepairDetailPage.start(context, id)),
  repairAssign: (order: RepairOrderInfo, title: string, context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/workbench/repair/repair_assign_page').then((m) =>
      m.RepairAssignPage.push(context, order, title),
    ),
  webPage: (url: string, context: ScreenStack = Instances.navigatorKey) =>
    webPageHost().then((m) => m.ZelWebviewPage.start(context, url)),
  mineMessages: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/mine/message/mine_message_page').then((m) => m.MineMessagePage.push(context)),
  messageDetail: (id: number, context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/mine/message/message_detail_page').then((m) => m.MessageDetailPage.push(context, id)),
  postMessage: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/workbench/notice/post_message_page').then((m) => m.PostMessagePage.push(context)),
  suggestions: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/workbench/suggestion/suggestion_list_page').then((m) =>
      m.SuggestionListPage.push(context),
    ),
  department: (department: DepartmentModel, context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/contacts/department_page').then((m) => m.DepartmentPage.push(context, department)),
  employee: (employee: EmployeeModel, context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/contacts/employee_page').then((m) => m.EmployeePage.push(context, employee)),
  /** The QR code scanner; resolves with the code's text, or nothing. */
  scanQrcode: (context: ScreenStack = Instances.navigatorKey) =>
    import('../pages/scan/scan_qrcode_page').then((m) => m.ScanQrcodePage.scan(context)),
  /** Device inspection's home screen (the module loads its screens itself, when first opened). */
  inspection: (context: ScreenStack = Instances.navigatorKey) => DeviceInspectionScreens.inspection(context),
  /** The user's inspections by month. */
  inspectionCalendar: (context: ScreenStack = Instances.navigatorKey) =>
    DeviceInspectionScreens.inspectionCalendar(context),
}

/**
 * The modules of sign-in and of the signed-in screens, loaded ahead while the user is idle so neither
 * sign-in nor a tap waits on them.
 */
const SIGNED_IN_MODULES = [
  () => import('../network/api/login_api'),
  () => import('./open_order_counts'),
  // The login screen's reminder bubble.
  loadSuperTooltip,
  () => import('../pages/home/home_page'),
  () => import('../pages/mine/switch_park_page'),
  () => webPageHost(),
]

let prefetched = false

/**
 * Loads the signed-in screens' modules when the page is next idle, once: the login screen calls it as the
 * user starts on the form, so sign-in opens the home screen without waiting on the network.
 */
export function prefetchScreens(): void {
  if (prefetched) return
  prefetched = true
  const load = () => {
    for (const module of SIGNED_IN_MODULES) void module().catch(() => (prefetched = false))
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 })
  else setTimeout(load, 200)
}
