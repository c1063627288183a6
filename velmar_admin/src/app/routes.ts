import type { ScreenStack } from 'common'
import type { DepartmentModel } from '../network/models/department_model'
import type { EmployeeModel } from '../network/models/employee_model'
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
}
