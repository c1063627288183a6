/*
 * Draws the home screen from two inputs: the stored session, whose privileges decide which tabs
 * exist, and the key last tapped, which `selectedTab` turns into a tab that is really shown. App
 * bar, pages and tab bar all follow that one result. Beside this, an effect keeps the new-order
 * alerts told whether the workbench is in view. With an empty token neither pages nor tab bar are
 * drawn.
 */
import { useEffect, useState } from 'react'
import {
  DoubleBackExitUtils,
  KeepAliveWrapper,
  NormalAppBar,
  ScopeClient,
  useBackGuard,
  useIsCurrentScreen,
  type ScreenStack,
} from 'common'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { refreshOpenOrderCounts } from '../../queries/counts'
import { WorkbenchPage } from '../workbench/workbench_page'
import { SwitchParkButton } from '../mine/switch_park_button'
import { homeTabs, selectedTab, type HomeTab } from './home_tabs'
import type { HomeTabKey } from '../../shell/features'
import { Session } from '../../shell/session'
import { setWorkbenchShown } from '../../alerts/new_order_alerts'
import { appImage } from '../../config/images'
import { OnDemandTab } from './on_demand_tab'
import './home_page.css'

/**
 * The loaders live at module level so that their identity stays the same between renders:
 * `OnDemandTab` runs its effect again when `load` changes, so an inline arrow would start the load
 * anew on each render.
 */
const loadContacts = () => import('../contacts/contact_page').then((m) => m.ContactPage)
const loadMine = () => import('../mine/mine_page').then((m) => m.MinePage)

const tabIcon = (tab: HomeTab, selected: boolean) => appImage(`${tab.picture}_${selected ? 'sel' : 'nor'}`)

function TabPage({ tab }: { tab: HomeTab }) {
  switch (tab.key) {
    case 'work':
      return <WorkbenchPage />
    case 'address':
      return <OnDemandTab load={loadContacts} />
    case 'my':
      return <OnDemandTab load={loadMine} />
  }
}

/** The signed-in user's screen: the park switcher, one page per tab, and the tab bar. */
export function HomePage() {
  const session = useSetting(CacheManager.loginModel)
  // Keeps the tapped key even when its tab disappears. `selectedTab` then shows "my" instead, and
  // the wanted tab is selected again should a later privilege list bring it back.
  const [wantedKey, setWantedKey] = useState<HomeTabKey>('work')
  const tabs = homeTabs(session.privilegeList)
  const { key: selectedKey, index } = selectedTab(tabs, wantedKey)
  const signedIn = session.token !== ''
  const onTop = useIsCurrentScreen()
  // All three are needed: the workbench can be the selected tab while another screen covers this
  // one, or while the session has already ended.
  const workbenchShown = signedIn && onTop && selectedKey === 'work'

  // The cleanup reports false on unmount too, so the alerts do not go on believing in a workbench
  // that is gone.
  useEffect(() => {
    setWorkbenchShown(workbenchShown)
    return () => setWorkbenchShown(false)
  }, [workbenchShown])
  useBackGuard(() => DoubleBackExitUtils.doubleBackExit())

  const onTabTap = (tab: HomeTab, position: number) => {
    // Takes the focus from a field such as the contacts search, whose page stays in the tree after
    // the switch.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    // The workbench shown again: its counts are asked for afresh.
    const client = ScopeClient.current
    // `index` is the tab selected when this render was drawn, so tapping the workbench while
    // already on it asks for nothing. Position 0 is taken to be the workbench. Without an open
    // scope client the tab still changes, but no counts are requested.
    if (position !== index && position === 0 && client && ScopeClient.isOpen)
      void refreshOpenOrderCounts(client)
    setWantedKey(tab.key)
    // Runs on a tap on the selected tab as well, and is not awaited, so the switch does not wait
    // for the network.
    void Session.refreshPrivileges()
  }

  return (
    <div className="home-page">
      <NormalAppBar
        title={<SwitchParkButton />}
        centerTitle={false}
        hideLeading
        leadingWidth={0}
        elevation={selectedKey === 'my' ? 0 : 0.5}
      />
      <div className="home-pages">
        {signedIn
          ? tabs.map((tab) => (
              <KeepAliveWrapper key={tab.key} active={tab.key === selectedKey}>
                <TabPage tab={tab} />
              </KeepAliveWrapper>
            ))
          : null}
      </div>
      {signedIn ? (
        <nav className="home-tab-bar" aria-label="主导航">
          {tabs.map((tab, position) => {
            const selected = tab.key === selectedKey
            return (
              <button
                key={tab.key}
                type="button"
                className={`home-tab${selected ? ' home-tab-selected' : ''}`}
                aria-current={selected ? 'page' : undefined}
                onClick={() => onTabTap(tab, position)}
              >
                <img src={tabIcon(tab, selected)} alt="" width={24} height={24} />
                <span>{tab.title}</span>
              </button>
            )
          })}
        </nav>
      ) : null}
    </div>
  )
}

/** Replaces the whole stack with the home screen (after sign-in; see `Routes.home`). */
HomePage.replace = (context: ScreenStack): Promise<unknown> =>
  context.replaceAll(() => <HomePage />, { name: 'HomePage' })
