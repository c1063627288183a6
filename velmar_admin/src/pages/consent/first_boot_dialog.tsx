import {
  CommonUtils,
  GradientButton,
  Platform,
  loadDoubleCheckDialog,
  showDialog,
  type ScreenStack,
} from 'common'
import { AppConfig } from '../../config/app_config'
import consent from './consent_text.json'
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

/**
 * The copy of this dialog the page draws on a first start while the app's script loads (see
 * `page_start_plugin.mjs`): taken away once the app's own dialog has faded in above it, or at once when
 * the app shows none.
 */
const PAGE_COPY = '.start-consent'
/** The dialogs' fade-in (`kit-dialog-fade-in`). */
const FADE_IN_MS = 150

function takePageCopyAway(afterMs: number): void {
  const copy = document.querySelector(PAGE_COPY)
  if (!copy) return
  if (afterMs === 0) copy.remove()
  else setTimeout(() => copy.remove(), afterMs)
}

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
        <h2 className="first-boot-title">{consent.title}</h2>
        <p className="first-boot-text">
          {consent.intro}
          <LinkTextSpan text={consent.userClauseLink} url={AppConfig.userClauseUrl} />
          {consent.between}
          <LinkTextSpan text={consent.privacyLink} url={AppConfig.privacyUrl} />
          {consent.outro}
          {consent.lines.map((line) => (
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
          {consent.agree}
        </GradientButton>
        <button
          type="button"
          className="first-boot-disagree kit-tap-area"
          onClick={() => dialog.close(false)}
        >
          {consent.disagree}
        </button>
      </div>
    ),
    { back: 'refuse', panelClassName: 'first-boot-dialog', label: consent.title },
  ).result
}

/**
 * The first-launch consent: shown on every launch until the user agrees. Resolves true once the user has
 * agreed, now or on an earlier launch.
 */
export async function tryShowFirstBootDialog(context: ScreenStack): Promise<boolean> {
  try {
    return await askForConsent(context)
  } finally {
    takePageCopyAway(0)
  }
}

async function askForConsent(context: ScreenStack): Promise<boolean> {
  for (;;) {
    if (await readFlag()) return true
    const shown = showConsentDialog(context)
    takePageCopyAway(FADE_IN_MS)
    const agreed = await shown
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
