import type { ScreenStack } from 'common'
import { PermissionUtils, Privilege } from '../utils/permission_utils'
import { Routes } from './routes'

/**
 * One feature as the home screen offers it: a workbench card, a row of the mine page or a home tab. The
 * home tabs, the workbench and the mine page are drawn from these tables alone, so a new feature is one
 * entry here and one opener in `routes.ts`.
 */
export interface Feature<K extends string = string> {
  key: K
  title: string
  /** The picture's name under images/ (without extension). */
  picture: string
  /** Every one of these privileges is needed (none: always shown). */
  privileges: readonly string[]
  /** Opens the feature's screen; absent while the screen does not exist. */
  open?: (context: ScreenStack) => Promise<unknown>
}

export type HomeTabKey = 'work' | 'address' | 'my'
export type WorkbenchCardKey = 'repair' | 'notice' | 'advise' | 'pass' | 'inspection'
export type MineRowKey = 'fabu' | 'xunjian'

/** The home screen's tabs, in their fixed order; `picture` is the stem of the tab icons. */
export const HOME_TABS: readonly Feature<HomeTabKey>[] = [
  { key: 'work', title: '工作台', picture: 'hmpgicon_work', privileges: [] },
  { key: 'address', title: '通讯录', picture: 'hmpgicon_address', privileges: [Privilege.staffManage] },
  { key: 'my', title: '我的', picture: 'hmpgicon_my', privileges: [] },
]

/** The workbench cards, in their fixed order. */
export const WORKBENCH_CARDS: readonly Feature<WorkbenchCardKey>[] = [
  {
    key: 'repair',
    title: '报事报修',
    picture: 'card_repair',
    privileges: [Privilege.workOrderManage],
    open: (context) => Routes.repairOrders(context),
  },
  {
    key: 'notice',
    title: '发布通知',
    picture: 'card_notice',
    privileges: [Privilege.informManage],
    open: (context) => Routes.postMessage(context),
  },
  {
    key: 'advise',
    title: '投诉建议',
    picture: 'card_advise',
    privileges: [Privilege.clientOpinion],
    open: (context) => Routes.suggestions(context),
  },
  {
    key: 'pass',
    title: '物品放行',
    picture: 'card_pass',
    privileges: [Privilege.goodsManage],
    open: (context) => Routes.passOrders(context),
  },
  {
    key: 'inspection',
    title: '设备巡检',
    picture: 'card_inspection',
    privileges: [Privilege.checkRecord, Privilege.checkTime],
    open: (context) => Routes.inspection(context),
  },
]

/** The mine page's rows, in their fixed order. */
export const MINE_ROWS: readonly Feature<MineRowKey>[] = [
  {
    key: 'fabu',
    title: '我的发布',
    picture: 'icon_fabu',
    privileges: [Privilege.informManage],
    open: (context) => Routes.mineMessages(context),
  },
  {
    key: 'xunjian',
    title: '我的巡查',
    picture: 'icon_xunjian',
    privileges: [Privilege.checkRecord],
    open: (context) => Routes.inspectionCalendar(context),
  },
]

/** The entries of a table that a session's privileges allow, in table order. */
export function allowed<K extends string>(
  table: readonly Feature<K>[],
  session: { privilegeList: readonly string[] },
): Feature<K>[] {
  return table.filter((feature) => feature.privileges.every((code) => PermissionUtils.has(code, session)))
}
