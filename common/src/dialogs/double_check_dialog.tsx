import { GradientButton } from '../controls'
import type { ScreenStack } from '../navigation'
import { CommonUtils } from './common_utils'
import { showDialog } from './dialog_host'
import './double_check_dialog.css'

export const DOUBLE_CHECK_TITLE = '用户隐私权政策'
export const DOUBLE_CHECK_TEXT = '很遗憾我们将无法提供服务，您需要同意 本隐私权政策，方可使用。'
export const DOUBLE_CHECK_EXIT = '退出'
export const DOUBLE_CHECK_VIEW = '查看协议'

const EXIT_COLORS = ['#ffffff', '#ffffff']
const VIEW_COLORS = ['#76cdf5', '#419fe7']

/**
 * The second step of the consent flow, after the user declined: "退出" leaves the application,
 * "查看协议" closes the dialog with true so that the flow shows its terms again. Neither a tap outside
 * nor the back action closes it.
 */
export function showDoubleCheckDialog(context: ScreenStack): Promise<boolean | undefined> {
  return showDialog<boolean>(
    context,
    (dialog) => (
      <div className="double-check-dialog-content">
        <h2 className="double-check-dialog-title">{DOUBLE_CHECK_TITLE}</h2>
        <p className="double-check-dialog-text">{DOUBLE_CHECK_TEXT}</p>
        <div className="double-check-dialog-buttons">
          <GradientButton
            colors={EXIT_COLORS}
            splashColor="rgba(0, 0, 0, 0.12)"
            shape={{ radius: 'stadium', borderColor: '#ccc', borderWidth: 1 }}
            width={100}
            height={38}
            onPressed={() => void CommonUtils.killApp()}
          >
            <span className="double-check-dialog-exit-label">{DOUBLE_CHECK_EXIT}</span>
          </GradientButton>
          <GradientButton
            colors={VIEW_COLORS}
            shape={{ radius: 'stadium' }}
            width={100}
            height={38}
            onPressed={() => dialog.close(true)}
          >
            <span className="double-check-dialog-view-label">{DOUBLE_CHECK_VIEW}</span>
          </GradientButton>
        </div>
      </div>
    ),
    { back: 'refuse', panelClassName: 'double-check-dialog', label: DOUBLE_CHECK_TITLE },
  ).result
}
