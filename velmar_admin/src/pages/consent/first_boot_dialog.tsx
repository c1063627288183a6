import {
  CommonUtils,
  GradientButton,
  Platform,
  loadDoubleCheckDialog,
  showDialog,
  type ScreenStack,
} from 'common'
import { AppConfig } from '../../config/app_config'
import './first_boot_dialog.css'

/** The flag in the platform's own preference store (not the settings store): consent given once. */
const FLAG_GROUP = 'preferences'
const FLAG_KEY = 'alreadyShowFirstBootDialog'

const flagStore = () => Platform.preferences.group(FLAG_GROUP)

async function readFlag(): Promise<boolean> {
  try {
    return (await flagStore().get(FLAG_KEY)) === 'true'
  } catch {
    return false
  }
}

const INTRO = '亲，感谢您对Lumora物业版一直以来的信任！我们依据最新的监管要求更新了Lumora物业版'
const LINES = [
  '1、为您提供交易相关基本功能，我们会收集、使用必要的信息；',
  '2、基于您的授权我们可能会获取您的位置等信息，您有权拒绝或取消授权；',
  '3、我们会采取业界先进的安全措施保护您的信息安全；',
  '4、未经您同意，我们不会从第三方处获取、共享或向其提供您的信息；',
  '5、您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。',
]

/** A run of link text that opens its address in the browser, outside the application. */
function LinkTextSpan({ text, url }: { text: string; url: string }) {
  return (
    <a
      className="first-boot-link"
      href={url}
      onClick={(event) => {
        event.preventDefault()
        void CommonUtils.launchUrl(url)
      }}
    >
      {text}
    </a>
  )
}

function showConsentDialog(context: ScreenStack): Promise<boolean | undefined> {
  return showDialog<boolean>(
    context,
    (dialog) => (
      <div className="first-boot-content">
        <h2 className="first-boot-title">温馨提示</h2>
        <p className="first-boot-text">
          {INTRO}
          <LinkTextSpan text=" 《用户使用协议》" url={AppConfig.userClauseUrl} />
          和
          <LinkTextSpan text="《隐私保护政策》" url={AppConfig.privacyUrl} />
          {'，特向您说明如下：'}
          {LINES.map((line) => (
            <span key={line}>
              <br />
              {line}
            </span>
          ))}
        </p>
        <GradientButton
          colors={['#76CDF5', '#419FE7']}
          shape={{ radius: 'stadium' }}
          height={38}
          onPressed={() => dialog.close(true)}
        >
          同意
        </GradientButton>
        <button
          type="button"
          className="first-boot-disagree kit-tap-area"
          onClick={() => dialog.close(false)}
        >
          不同意
        </button>
      </div>
    ),
    { back: 'refuse', panelClassName: 'first-boot-dialog', label: '温馨提示' },
  ).result
}

/**
 * The first-launch consent: shown on every launch until the user agrees. Resolves true once the user has
 * agreed, now or on an earlier launch.
 */
export async function tryShowFirstBootDialog(context: ScreenStack): Promise<boolean> {
  for (;;) {
    if (await readFlag()) return true
    const agreed = await showConsentDialog(context)
    if (agreed === true) {
      void flagStore()
        .set(FLAG_KEY, 'true')
        .catch((error: unknown) => console.error('could not store the consent flag', error))
      return true
    }
    if (agreed === undefined) return false
    let showDoubleCheckDialog: Awaited<ReturnType<typeof loadDoubleCheckDialog>>
    try {
      showDoubleCheckDialog = await loadDoubleCheckDialog()
    } catch (error) {
      // The second confirmation could not be fetched: the consent is asked for again instead.
      console.error('loading the second confirmation failed', error)
      continue
    }
    const again = await showDoubleCheckDialog(context)
    if (again !== true) return false
  }
}
