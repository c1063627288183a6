import { MyListTile, RightArrow, useScreenStack } from 'common'
import { ZelWebviewPage } from 'zel_webview'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { Privilege } from '../../utils/permission_utils'
import { AppConfig } from '../../app/app_config'
import { appImage } from '../../app/images'
import { LoginPage } from '../login/login_page'
import './mine_page.css'

/** Screens of later features, opened by the rows once they exist. */
const ROW_OPENERS: { fabu?: () => unknown; xunjian?: () => unknown } = {}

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
  const session = useSetting(CacheManager.loginModel)
  const stack = useScreenStack()
  const has = (code: string) => session.privilegeList.includes(code)

  return (
    <div className="mine-page">
      <div className="mine-user">
        <img className="mine-avatar" src={appImage('default_avatar')} alt="" height={82} />
        <div className="mine-name">{session.user.name}</div>
      </div>
      <div className="mine-gap" />
      {has(Privilege.informManage) ? (
        <>
          <MineRow icon="icon_fabu" label="我的发布" onTap={() => void ROW_OPENERS.fabu?.()} />
          <div className="mine-gap" />
        </>
      ) : null}
      {has(Privilege.checkRecord) ? (
        <MineRow icon="icon_xunjian" label="我的巡查" onTap={() => void ROW_OPENERS.xunjian?.()} />
      ) : null}
      <div className="mine-gap-large" />
      <button type="button" className="mine-logout" onClick={() => void LoginPage.replace(stack)}>
        退出登录
      </button>
      <div className="mine-flex" />
      <div className="mine-clauses">
        <button
          type="button"
          className="mine-clause-link"
          onClick={() => void ZelWebviewPage.start(stack, AppConfig.userClauseUrl)}
        >
          《用户使用条款》
        </button>
        <span className="mine-clause-and">与</span>
        <button
          type="button"
          className="mine-clause-link"
          onClick={() => void ZelWebviewPage.start(stack, AppConfig.privacyUrl)}
        >
          《隐私声明》
        </button>
      </div>
    </div>
  )
}
