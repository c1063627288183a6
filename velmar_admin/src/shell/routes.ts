import { loadSuperTooltip, prefetchBarcodeScanner, type AddedOpenOptions, type ScreenStack } from 'common'
import type { DepartmentModel } from '../network/models/department_model'
import type { EmployeeModel } from '../network/models/employee_model'
import type { PassOrderModel } from '../network/models/pass_order_model'
import type { RepairOrderInfo } from '../network/models/repair_order_model'
import { DeviceInspectionScreens } from 'device_inspection'
import { Instances } from '../config/instances'
import { webPageHost } from './web_page_host'
import { reportUnloadedScreen } from './screen_load_failure'
import { PermissionUtils, Privilege } from '../utils/permission_utils'

/**
 * Opens a screen from its module: loads the module, then opens the screen with the options given (its
 * part of the page address). When the module cannot be fetched (no network and no offline copy, or files
 * replaced by a new version) the user is told so and the opener resolves with nothing.
 */
function opened<M, R>(
  context: ScreenStack,
  load: () => Promise<M>,
  open: (module: M) => Promise<R>,
  added: AddedOpenOptions = {},
): Promise<R | undefined> {
  return load().then(
    (module) => context.openWith(added, () => open(module)),
    (error: unknown) => {
      void reportUnloadedScreen(error)
      return undefined
    },
  )
}

/** The screens a page address names, by their part's first word; `id` when the word is followed by one. */
interface AddressedScreen {
  id?: true
  /** Every one of these privileges is needed to open it again. */
  privileges: readonly string[]
  open: (context: ScreenStack, id: number, added: AddedOpenOptions) => Promise<unknown>
}

/** The opener of a screen a page address can name: `open` opens it from its loaded module. */
function addressable<M, R>(
  load: () => Promise<M>,
  open: (module: M, context: ScreenStack, id: number) => Promise<R>,
): (context: ScreenStack, id: number, added: AddedOpenOptions) => Promise<R | undefined> {
  return (context, id, added) => opened(context, load, (module) => open(module, context, id), added)
}

const repairOrders = addressable(
  () => import('../pages/workbench/repair/repair_orders_page'),
  (m, context) => m.RepairOrdersPage.push(context),
)
const repairDetail = addressable(
  () => import('../pages/workbench/repair/repair_detail_page'),
  (m, context, id) => m.RepairDetailPage.start(context, id),
)
const passOrders = addressable(
  () => import('../pages/workbench/pass/pass_order_list_page'),
  (m, context) => m.PassOrderListPage.push(context),
)
const suggestions = addressable(
  () => import('../pages/workbench/suggestion/suggestion_list_page'),
  (m, context) => m.SuggestionListPage.push(context),
)
const postMessage = addressable(
  () => import('../pages/workbench/notice/post_message_page'),
  (m, context) => m.PostMessagePage.push(context),
)
const mineMessages = addressable(
  () => import('../pages/mine/message/mine_message_page'),
  (m, context) => m.MineMessagePage.push(context),
)
const messageDetail = addressable(
  () => import('../pages/mine/message/message_detail_page'),
  (m, context, id) => m.MessageDetailPage.push(context, id),
)
const scanScreen = () => import('../pages/scan/scan_qrcode_page')
const switchPark = addressable(
  () => import('../pages/mine/switch_park_page'),
  (m, context) => m.SwitchParkPage.push(context),
)

/**
 * What a page address can open again. Screens opened with a record rather than an id (a pass order's
 * detail, an employee's card, the assignment screen), the web page host, the scanner and the inspection
 * screens end the address: a reload lands on the screen below them.
 */
const ADDRESSED: Record<string, AddressedScreen> = {
  'repair-orders': { privileges: [Privilege.workOrderManage], open: repairOrders },
  'repair-detail': { id: true, privileges: [Privilege.workOrderManage], open: repairDetail },
  'pass-orders': { privileges: [Privilege.goodsManage], open: passOrders },
  suggestions: { privileges: [Privilege.clientOpinion], open: suggestions },
  'post-message': { privileges: [Privilege.informManage], open: postMessage },
  'mine-messages': { privileges: [Privilege.informManage], open: mineMessages },
  'message-detail': { id: true, privileges: [Privilege.informManage], open: messageDetail },
  'switch-park': { privileges: [], open: switchPark },
}

/** The address part of a screen: its word, and its id after a "/". */
const part = (word: keyof typeof ADDRESSED & string, id?: number) => ({
  address: id === undefined ? word : `${word}/${id}`,
})

/** The screens a stack address names, in order, up to the first part that names none. */
export function screensOfAddress(address: string): { word: string; id: number }[] {
  const words = address.split('/')
  const screens: { word: string; id: number }[] = []
  for (let i = 0; i < words.length; i++) {
    const word = words[i]!
    const screen = Object.hasOwn(ADDRESSED, word) ? ADDRESSED[word] : undefined
    if (!screen) break
    let id = 0
    if (screen.id) {
      const text = words[++i] ?? ''
      if (!/^[1-9]\d{0,14}$/.test(text)) break
      id = Number(text)
    }
    screens.push({ word, id })
  }
  return screens
}

/**
 * Opens again, over the first screen, the screens a page address names (a reload, a bookmark), each at
 * once without its slide-in, as far as the user's privileges allow and the screens' code loads.
 */
export async function openAddress(
  address: string,
  context: ScreenStack = Instances.navigatorKey,
): Promise<void> {
  for (const { word, id } of screensOfAddress(address)) {
    const screen = ADDRESSED[word]!
    if (!screen.privileges.every((code) => PermissionUtils.has(code))) return
    const before = context.length
    const shown = await new Promise<boolean>((resolve) => {
      const stop = context.subscribe(() => {
        if (context.length <= before) return
        stop()
        resolve(true)
      })
      void screen.open(context, id, { instant: true, ...part(word, screen.id ? id : undefined) }).then(() => {
        stop()
        resolve(false)
      })
    })
    if (!shown) return
  }
}

/**
 * The openers of every screen that another screen opens. Each loads its screen's module when first used,
 * so pages never import one another (the import graph stays a tree: pages → routes, routes ⇢ pages only
 * through `import()`), and the first screen carries none of the feature screens' code.
 *
 * An opener resolves with the value the opened screen closes with, as the screen's own static opener does,
 * or with nothing when the screen's code could not be fetched (the user is told why).
 * `context` is the stack to open on; the root stack unless told otherwise.
 */
export const Routes = {
  /** Ends the session and leaves the login screen alone on the stack (`LoginPage.replace`). */
  login: (context: ScreenStack = Instances.navigatorKey) =>
    opened(
      context,
      () => import('../pages/login/login_page'),
      (m) => m.LoginPage.replace(context),
    ),
  home: (context: ScreenStack = Instances.navigatorKey) =>
    opened(
      context,
      () => import('../pages/home/home_page'),
      (m) => m.HomePage.replace(context),
    ),
  switchPark: (context: ScreenStack = Instances.navigatorKey) => switchPark(context, 0, part('switch-park')),
  passOrders: (context: ScreenStack = Instances.navigatorKey) => passOrders(context, 0, part('pass-orders')),
  passOrderDetail: (order: PassOrderModel, context: ScreenStack = Instances.navigatorKey) =>
    opened(
      context,
      () => import('../pages/workbench/pass/pass_order_detail_page'),
      (m) => m.PassOrderDetailPage.push(context, order),
    ),
  repairOrders: (context: ScreenStack = Instances.navigatorKey) =>
    repairOrders(context, 0, part('repair-orders')),
  repairDetail: (id: number, context: ScreenStack = Instances.navigatorKey) =>
    repairDetail(context, id, part('repair-detail', id)),
  repairAssign: (order: RepairOrderInfo, title: string, context: ScreenStack = Instances.navigatorKey) =>
    opened(
      context,
      () => import('../pages/workbench/repair/repair_assign_page'),
      (m) => m.RepairAssignPage.push(context, order, title),
    ),
  webPage: (url: string, context: ScreenStack = Instances.navigatorKey) =>
    opened(context, webPageHost, (m) => m.ZelWebviewPage.start(context, url)),
  mineMessages: (context: ScreenStack = Instances.navigatorKey) =>
    mineMessages(context, 0, part('mine-messages')),
  messageDetail: (id: number, context: ScreenStack = Instances.navigatorKey) =>
    messageDetail(context, id, part('message-detail', id)),
  postMessage: (context: ScreenStack = Instances.navigatorKey) =>
    postMessage(context, 0, part('post-message')),
  suggestions: (context: ScreenStack = Instances.navigatorKey) =>
    suggestions(context, 0, part('suggestions')),
  department: (department: DepartmentModel, context: ScreenStack = Instances.navigatorKey) =>
    opened(
      context,
      () => import('../pages/contacts/department_page'),
      (m) => m.DepartmentPage.push(context, department),
    ),
  employee: (employee: EmployeeModel, context: ScreenStack = Instances.navigatorKey) =>
    opened(
      context,
      () => import('../pages/contacts/employee_page'),
      (m) => m.EmployeePage.push(context, employee),
    ),
  /** The QR code scanner; resolves with the code's text, or nothing. */
  scanQrcode: (context: ScreenStack = Instances.navigatorKey) =>
    opened(context, scanScreen, (m) => m.ScanQrcodePage.scan(context)),
  /** Device inspection's home screen (the module loads its screens itself, when first opened). */
  inspection: (context: ScreenStack = Instances.navigatorKey) =>
    opened(
      context,
      () => DeviceInspectionScreens.inspection(context),
      (closed) => Promise.resolve(closed),
    ),
  /** The user's inspections by month. */
  inspectionCalendar: (context: ScreenStack = Instances.navigatorKey) =>
    opened(
      context,
      () => DeviceInspectionScreens.inspectionCalendar(context),
      (closed) => Promise.resolve(closed),
    ),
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

/**
 * Fetches the scanning screen's module (and decodes its pictures) and the browser scanner's code (the
 * camera's, the decoder's and its WebAssembly) ahead of a scan, so that the tap waits for the camera only. A failure is left to the tap,
 * which tells the user.
 */
export function prefetchScanner(): void {
  void scanScreen().then(
    (m) => m.ScanQrcodePage.preparePictures(),
    () => undefined,
  )
  prefetchBarcodeScanner()
}
