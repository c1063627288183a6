import { useRef, useState, type CSSProperties } from 'react'
// The first screen's icons are files, fetched as pictures rather than carried in its script, and drawn
// by the style sheet as masks in the text colour (see `LoginIcon`).
import closeCircle from 'ionicons-svg/close-circle.svg'
import eyeOffOutline from 'ionicons-svg/eye-off-outline.svg'
import eyeOutline from 'ionicons-svg/eye-outline.svg'
import lockClosedOutline from 'ionicons-svg/lock-closed-outline.svg'
import personOutline from 'ionicons-svg/person-outline.svg'
import {
  DoubleBackExitUtils,
  loadSuperTooltip,
  NormalAppBar,
  showToast,
  useBackGuard,
  type ScreenStack,
  type SuperTooltip,
} from 'common'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { routesOnDemand } from '../../shell/routes_on_demand'
import { Session } from '../../shell/session'
import { ClauseView, type ClauseViewHandle } from './clause_view'
import { VerifyCode } from './verify_code'
import './login_page.css'

const REMINDER_DELAY_MS = 200

/**
 * An icon of the login screen: its SVG file as a mask over the text colour, 1em square. The style sheet
 * draws it, so the first screen spends no script on its icons.
 */
function LoginIcon({ icon, className }: { icon: string; className: string }) {
  return (
    <span
      className={`login-icon ${className}`}
      style={{ '--login-icon': `url("${icon}")` } as CSSProperties}
      aria-hidden="true"
    />
  )
}

const prefetch = () => {
  void routesOnDemand().then(({ prefetchScreens }) => prefetchScreens())
}
const REMINDER_SHOWN_MS = 2500

/** The sign-in screen: user name, password, picture code and the consent line. */
export function LoginPage() {
  const [userName, setUserName] = useState(() => CacheManager.loginUserName.value)
  const [password, setPassword] = useState('')
  const [code, setCode] = useState('')
  const [showPassword, setShowPassword] = useState(false)
  const [verifyCodeKey, setVerifyCodeKey] = useState(0)
  const agreePrivacy = useSetting(CacheManager.agreePrivacy)
  const passwordInput = useRef<HTMLInputElement>(null)
  const codeInput = useRef<HTMLInputElement>(null)
  const clause = useRef<ClauseViewHandle>(null)
  const busy = useRef(false)
  const reminderCount = useRef(0)
  const reminderTooltip = useRef<SuperTooltip | null>(null)

  useBackGuard(() => DoubleBackExitUtils.doubleBackExit())

  const focusCode = () => {
    codeInput.current?.focus()
    // Asked again after a short pause: some keyboards move the focus back while they switch layout.
    setTimeout(() => codeInput.current?.focus(), 0)
  }

  const showAgreeReminder = async () => {
    // Presses in quick succession, before the bubble's veil covers the button, show one bubble: the
    // last press's, in place of any still open.
    const reminder = ++reminderCount.current
    const [Tooltip] = await Promise.all([
      loadSuperTooltip(),
      new Promise((resolve) => setTimeout(resolve, REMINDER_DELAY_MS)),
    ])
    if (reminder !== reminderCount.current) return
    const anchor = clause.current?.checkbox()
    if (!anchor || !anchor.isConnected) return
    if (reminderTooltip.current?.isOpen) reminderTooltip.current.close()
    const tooltip = new Tooltip({
      popupDirection: 'up',
      content: <span className="login-agree-reminder">请勾选同意后再登录</span>,
    })
    tooltip.show(anchor)
    reminderTooltip.current = tooltip
    setTimeout(() => {
      if (tooltip.isOpen) tooltip.close()
    }, REMINDER_SHOWN_MS)
  }

  const pressLoginButton = async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
    if (userName === '') return showToast('请输入用户名')
    if (password === '') return showToast('请输入密码')
    if (code === '') return showToast('请输入验证码')
    if (CacheManager.agreePrivacy.value !== true) {
      clause.current?.shake()
      void showAgreeReminder().catch((error: unknown) => console.error('showing the reminder failed', error))
      return
    }
    if (busy.current) return
    busy.current = true
    try {
      // A refusal uses up the picture code, so a new picture is shown; after a failed request (the HTTP
      // client has told the user) the screen stays as it was.
      if ((await Session.signIn(userName, password, code)) === 'refused') setVerifyCodeKey((key) => key + 1)
    } finally {
      busy.current = false
    }
  }

  const openClause = (url: string) => {
    void routesOnDemand().then(({ Routes }) => Routes.webPage(url))
  }

  return (
    <>
      <NormalAppBar title="Lumora物业版" elevation={0.5} hideLeading />
      {/* The signed-in screens load once the user starts on the form, so sign-in does not wait on them. A
          plain scrolling box rather than the toolkit's content area, whose code the first screen would
          carry for this one box. */}
      <div className="login-page" onFocus={prefetch} onPointerDown={prefetch}>
        <div className="login-body">
          <form
            className="login-inputs"
            onSubmit={(event) => {
              event.preventDefault()
              void pressLoginButton()
            }}
          >
            <label className="login-row">
              <LoginIcon icon={personOutline} className="login-row-icon" />
              <input
                name="userName"
                className="login-input"
                placeholder="输入用户名"
                autoComplete="username"
                enterKeyHint="next"
                value={userName}
                onChange={(e) => setUserName(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault()
                    passwordInput.current?.focus()
                  }
                }}
              />
              {userName !== '' ? (
                <button
                  type="button"
                  className="login-row-button"
                  aria-label="清空用户名"
                  onClick={() => setUserName('')}
                >
                  <LoginIcon icon={closeCircle} className="login-clear-icon" />
                </button>
              ) : null}
            </label>
            <label className="login-row">
              <LoginIcon icon={lockClosedOutline} className="login-row-icon" />
              <input
                ref={passwordInput}
                name="password"
                className="login-input"
                placeholder="输入密码"
                type={showPassword ? 'text' : 'password'}
                autoComplete="current-password"
                enterKeyHint="next"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault()
                    focusCode()
                  }
                }}
              />
              <button
                type="button"
                className="login-row-button"
                aria-label={showPassword ? '隐藏密码' : '显示密码'}
                onClick={() => setShowPassword((shown) => !shown)}
              >
                <LoginIcon
                  icon={showPassword ? eyeOutline : eyeOffOutline}
                  className={showPassword ? 'login-eye-shown' : 'login-eye-hidden'}
                />
              </button>
            </label>
            <div className="login-row login-code-row" onClick={() => codeInput.current?.focus()}>
              <input
                ref={codeInput}
                name="code"
                className="login-input login-code-input"
                placeholder="请输入验证码"
                maxLength={4}
                autoComplete="off"
                autoCapitalize="off"
                enterKeyHint="done"
                value={code}
                onChange={(e) => setCode(e.target.value)}
              />
              <span className="login-code-divider" aria-hidden="true" />
              <VerifyCode key={verifyCodeKey} className="login-code-picture" />
            </div>
            <button type="submit" className="login-button">
              登录
            </button>
          </form>
          <div className="login-spacer" />
          <ClauseView
            ref={clause}
            value={agreePrivacy}
            onChanged={(value) => {
              CacheManager.agreePrivacy.value = value
            }}
            onOpenClause={openClause}
          />
        </div>
      </div>
    </>
  )
}

/**
 * Signs out and leaves the login screen alone on the stack: the one way back to sign-in. Reached through
 * `Session.signOut` and `Session.end`, which also end the session's loads.
 */
LoginPage.replace = (context: ScreenStack): Promise<unknown> => {
  CacheManager.logout()
  return context.replaceAll(() => <LoginPage />, { name: 'LoginPage' })
}
