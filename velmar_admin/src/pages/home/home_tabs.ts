import { Privilege } from '../../utils/permission_utils'

export type HomeTabKey = 'work' | 'address' | 'my'

export interface HomeTab {
  key: HomeTabKey
  label: string
}

/** The home screen's tabs for a privilege list, in their fixed order. */
export function homeTabs(privileges: readonly string[]): HomeTab[] {
  const tabs: HomeTab[] = [{ key: 'work', label: '工作台' }]
  if (privileges.includes(Privilege.staffManage)) tabs.push({ key: 'address', label: '通讯录' })
  tabs.push({ key: 'my', label: '我的' })
  return tabs
}

/**
 * The selected tab's position. A key no longer in the list (the contacts tab went away after a privilege
 * refresh) falls back to "我的", at position 1.
 */
export function selectedTab(tabs: readonly HomeTab[], key: HomeTabKey): { key: HomeTabKey; index: number } {
  const index = tabs.findIndex((tab) => tab.key === key)
  if (index >= 0) return { key, index }
  return { key: 'my', index: 1 }
}

export type WorkbenchCardKey = 'repair' | 'notice' | 'advise' | 'pass' | 'inspection'

/** The workbench cards for a privilege list, in their fixed order. */
export function workbenchCards(privileges: readonly string[]): WorkbenchCardKey[] {
  const has = (code: string) => privileges.includes(code)
  const cards: WorkbenchCardKey[] = []
  if (has(Privilege.workOrderManage)) cards.push('repair')
  if (has(Privilege.informManage)) cards.push('notice')
  if (has(Privilege.clientOpinion)) cards.push('advise')
  if (has(Privilege.goodsManage)) cards.push('pass')
  if (has(Privilege.checkRecord) && has(Privilege.checkTime)) cards.push('inspection')
  return cards
}
