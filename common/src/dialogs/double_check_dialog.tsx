import type { ScreenStack } from '../navigation'
import { CommonUtils } from './common_utils'
import { showDialog } from './dialog_host'
import './double_check_dialog.css'

export const DOUBLE_CHECK_TITLE = '用户隐私权政策'
export const DOUBLE_CHECK_TEXT = '很遗憾我们将无法提供服务，您需要同意 本隐私权政策，方可使用。'
export const DOUBLE_CHECK_EXIT = '退出'
export const DOUBLE_CHECK_VIEW = '查看协议'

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
          <button
            type="button"
            className="double-check-dialog-button double-check-dialog-exit"
            onClick={() => void CommonUtils.killApp()}
          >
            {DOUBLE_CHECK_EXIT}
          </button>
          <button
            type="button"
            className="double-check-dialog-button double-check-dialog-view"
            onClick={() => dialog.close(true)}
          >
            {DOUBLE_CHECK_VIEW}
          </button>
        </div>
      </div>
    ),
    { back: 'refuse', panelClassName: 'double-check-dialog', label: DOUBLE_CHECK_TITLE },
  ).result
}
