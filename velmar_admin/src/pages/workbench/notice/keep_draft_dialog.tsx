import { GradientButton, showDialog, type ScreenStack } from 'common'
import './post_message_page.css'

export const KEEP_DRAFT_TITLE = '保留草稿'
const KEEP_DRAFT_TEXT = '公告尚未发布。保留草稿，下次打开“发布通知”时可继续编辑。'

/**
 * Asked when the user leaves the posting screen with text typed: "保留" keeps the draft, "不保留"
 * throws it away; the back action closes the dialog and stays on the screen (undefined).
 */
export function showKeepDraftDialog(context: ScreenStack): Promise<'keep' | 'discard' | undefined> {
  return showDialog<'keep' | 'discard'>(
    context,
    (dialog) => (
      <div className="keep-draft-dialog-content">
        <h2 className="keep-draft-dialog-title">{KEEP_DRAFT_TITLE}</h2>
        <p className="keep-draft-dialog-text">{KEEP_DRAFT_TEXT}</p>
        <div className="keep-draft-dialog-buttons">
          <GradientButton
            colors={['#ffffff', '#ffffff']}
            splashColor="rgba(0, 0, 0, 0.12)"
            shape={{ radius: 'stadium', borderColor: '#ccc', borderWidth: 1 }}
            width={100}
            height={38}
            onPressed={() => dialog.close('discard')}
          >
            <span className="keep-draft-dialog-discard">不保留</span>
          </GradientButton>
          <GradientButton
            colors={['#76cdf5', '#419fe7']}
            shape={{ radius: 'stadium' }}
            width={100}
            height={38}
            onPressed={() => dialog.close('keep')}
          >
            <span className="keep-draft-dialog-keep">保留</span>
          </GradientButton>
        </div>
      </div>
    ),
    { back: 'close', panelClassName: 'keep-draft-dialog', label: KEEP_DRAFT_TITLE },
  ).result
}
