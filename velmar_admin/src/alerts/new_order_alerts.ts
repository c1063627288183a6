import type { QueryClient } from '@tanstack/react-query'
import { Platform } from 'common'
import { countKeys, type OpenOrderCounts } from '../queries/counts'
import { CacheManager } from '../utils/cache_manager'
import { PermissionUtils, Privilege } from '../utils/permission_utils'
import { Instances } from '../config/instances'
import { Routes } from '../shell/routes'

/** The two kinds of new order the app tells about: pending repair orders and pass orders awaiting audit. */
export type NewOrderKind = 'repair' | 'pass'

/** The line the workbench and the notifications show for new orders. */
export function newOrdersText(kind: NewOrderKind, count: number): string {
  return kind === 'repair' ? `有 ${count} 条新的报修工单` : `有 ${count} 条新的放行申请`
}

/** How many orders of each kind came since the counts before. */
export function newOrdersBetween(
  before: OpenOrderCounts,
  after: OpenOrderCounts,
): Record<NewOrderKind, number> {
  return {
    repair: Math.max(0, after.repairPending - before.repairPending),
    pass: Math.max(0, after.passAudit - before.passAudit),
  }
}

const KINDS: readonly NewOrderKind[] = ['repair', 'pass']
const PRIVILEGE: Record<NewOrderKind, string> = {
  repair: Privilege.workOrderManage,
  pass: Privilege.goodsManage,
}
/** One notification per kind: a later one replaces the one shown, with the sum since the user looked. */
const NOTIFICATION_ID: Record<NewOrderKind, number> = { repair: 1, pass: 2 }

let workbenchShown = false
/** Orders told about in a notification and not yet looked at, per kind. */
const untold: Record<NewOrderKind, number> = { repair: 0, pass: 0 }

/**
 * Set by the home screen: whether the workbench is what the user sees (its tab chosen and no screen over
 * it). The workbench shows new orders itself, so no notification is raised then, and those told about
 * before count as seen.
 */
export function setWorkbenchShown(shown: boolean): void {
  workbenchShown = shown
  if (shown) for (const kind of KINDS) untold[kind] = 0
}

/** Whether the signed-in user wants notifications and the platform lets the app show them now. */
async function mayNotify(): Promise<boolean> {
  const userId = CacheManager.userModel.id
  if (!CacheManager.isLogin || !CacheManager.newOrderAlerts(userId).value) return false
  const notifications = Platform.notifications
  let permission = await notifications.permission()
  // The phone's notifications are on unless the user turned them off: the system asks once, when the
  // first one is due (in a browser only the mine page's switch asks).
  if (permission === 'prompt' && Platform.isNative) permission = await notifications.requestPermission()
  return permission === 'granted'
}

async function notify(rise: Record<NewOrderKind, number>): Promise<void> {
  const kinds = KINDS.filter((kind) => rise[kind] > 0 && PermissionUtils.has(PRIVILEGE[kind]))
  if (kinds.length === 0 || !(await mayNotify()) || workbenchShown) return
  const park = CacheManager.selectedPark.value.parkName
  for (const kind of kinds) {
    untold[kind] += rise[kind]
    await Platform.notifications.show({
      id: NOTIFICATION_ID[kind],
      title: newOrdersText(kind, untold[kind]),
      body: park ? `${park}，点击查看` : '点击查看',
      tag: kind,
    })
  }
}

/** The list's screen address: a tap while that list is the screen shown opens no second one over it. */
const LIST_ADDRESS: Record<NewOrderKind, string> = { repair: 'repair-orders', pass: 'pass-orders' }

function openList(tag: string): void {
  if (tag !== 'repair' && tag !== 'pass') return
  untold[tag] = 0
  if (Instances.navigatorKey.top?.address === LIST_ADDRESS[tag]) return
  void (tag === 'repair' ? Routes.repairOrders() : Routes.passOrders())
}

/**
 * Raises a system notification when a refresh of the scope's counts finds more pending repair orders or
 * more pass orders awaiting audit than the one before, while the app is in front and another screen than
 * the workbench is shown; a tap opens the list. Returns the stop.
 */
export function alertNewOrders(client: QueryClient): () => void {
  const hash = JSON.stringify(countKeys.openOrders())
  let last = client.getQueryData<OpenOrderCounts>(countKeys.openOrders())
  const stopWatching = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.query.queryHash !== hash || event.action.type !== 'success') return
    const counts = event.query.state.data as OpenOrderCounts | undefined
    if (!counts) return
    const before = last
    last = counts
    if (!before || workbenchShown || document.visibilityState === 'hidden') return
    const rise = newOrdersBetween(before, counts)
    if (rise.repair > 0 || rise.pass > 0) void notify(rise).catch(() => {})
  })
  const stopTaps = Platform.notifications.onTap(openList)
  return () => {
    stopWatching()
    stopTaps()
    for (const kind of KINDS) untold[kind] = 0
  }
}
