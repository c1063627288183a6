/*
 * Draws the user's own tab from the stored login session. The session decides the name shown,
 * which rows are allowed and whether the order alerts switch appears. Rows and clause links open
 * screens on the surrounding stack, while signing out goes through the session object.
 */
import { Fragment } from 'react'
import { MyListTile, RightArrow, useScreenStack } from 'common'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { AppConfig } from '../../config/app_config'
import { appImage } from '../../config/images'
import { allowed, MINE_ROWS } from '../../shell/features'
import { Routes } from '../../shell/routes'
import { Session } from '../../shell/session'
import { PermissionUtils, Privilege } from '../../utils/permission_utils'
import { NewOrderAlertsSwitch } from './new_order_alerts_switch'
import './mine_page.css'

/**
 * Purely a layout piece: the row's picture name is resolved by appImage and the tap is left to the
 * caller. The empty alt text keeps the picture out of what a screen reader says, since the label
 * already names the row.
 */
function MineRow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <MyListTile onTap={onTap}>
      <img className="mine-row-icon" src={appImage(icon)} alt="" width={22} height={22} />
      <span className="mine-row-label">{label}</span>
      <RightArrow />
    </MyListTile>
  )
}

/** The "我的" tab: the user, their own notices and inspections, sign-out and the clause links. */
export function MinePage() {
  // Rows and the alerts switch are both worked out from this one value, so they agree on the
  // user's privileges. Either of the two privileges is enough for the switch.
  const session = useSetting(CacheManager.loginModel)
  const stack = useScreenStack()
  const rows = allowed(MINE_ROWS, session)
  // Only the orders of the repair and pass cards are told about.
  const hasAlerts =
    PermissionUtils.has(Privilege.workOrderManage, session) ||
    PermissionUtils.has(Privilege.goodsManage, session)

  // A gap follows a row only when something comes after it: two rows without the switch get one
  // gap between them, and with the switch they get two, the second parting it from the last row.
  // The last row is found by identity, so rows must be the same array that is mapped. A row
  // without an open function ignores its tap.
  return (
    <div className="mine-page">
      <div className="mine-user">
        <img className="mine-avatar" src={appImage('default_avatar')} alt="" height={82} />
        <div className="mine-name">{session.user.name}</div>
      </div>
      <div className="mine-gap" />
      {rows.map((row) => (
        <Fragment key={row.key}>
          <MineRow icon={row.picture} label={row.title} onTap={() => void row.open?.(stack)} />
          {row !== rows[rows.length - 1] || hasAlerts ? <div className="mine-gap" /> : null}
        </Fragment>
      ))}
      {hasAlerts ? <NewOrderAlertsSwitch userId={session.user.id} /> : null}
      <div className="mine-gap-large" />
      <button type="button" className="mine-logout" onClick={() => void Session.signOut()}>
        退出登录
      </button>
      <div className="mine-flex" />
      <div className="mine-clauses">
        <button
          type="button"
          className="mine-clause-link kit-tap-area"
          onClick={() => void Routes.webPage(AppConfig.userClauseUrl, stack)}
        >
          《用户使用条款》
        </button>
        <span className="mine-clause-and">与</span>
        <button
          type="button"
          className="mine-clause-link kit-tap-area"
          onClick={() => void Routes.webPage(AppConfig.privacyUrl, stack)}
        >
          《隐私声明》
        </button>
      </div>
    </div>
  )
}
