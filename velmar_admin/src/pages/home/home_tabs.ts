import {
  allowed,
  HOME_TABS,
  WORKBENCH_CARDS,
  type Feature,
  type HomeTabKey,
  type WorkbenchCardKey,
} from '../../shell/features'

export type HomeTab = Feature<HomeTabKey>

/** The home screen's tabs for a privilege list, in their fixed order. */
export function homeTabs(privileges: readonly string[]): HomeTab[] {
  return allowed(HOME_TABS, { privilegeList: privileges })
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

/** The workbench cards for a privilege list, in their fixed order. */
export function workbenchCards(privileges: readonly string[]): WorkbenchCardKey[] {
  return allowed(WORKBENCH_CARDS, { privilegeList: privileges }).map((card) => card.key)
}
