import { useEffect, useState } from 'react'
import { notifications as bell } from 'ionicons/icons'
import { Icon, Platform, showToast, type NotificationPermission } from 'common'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'

/** What the row says under the switch when notifications cannot be shown; null when they can. */
export function permissionHint(
  permission: NotificationPermission | undefined,
  native: boolean,
): string | null {
  switch (permission) {
    case 'denied':
      return native
        ? '系统已禁止本应用的通知，请在系统设置中允许后再开启'
        : '浏览器已禁止本站的通知，请在网站设置中允许后再开启'
    case 'unsupported':
      return '此浏览器不支持通知，无法开启新工单提醒'
    default:
      return null
  }
}

/** What a refused request tells the user at once. */
function refusalText(permission: NotificationPermission, native: boolean): string {
  return permission === 'prompt' ? '未允许通知，新工单提醒未开启' : (permissionHint(permission, native) ?? '')
}

/**
 * "新工单提醒": whether the system tells the signed-in user about new repair orders and pass orders while
 * the app shows another screen. Turning it on asks for the permission; it is shown on only while the
 * permission holds (site or system settings can take it back), and says why when it cannot be on.
 */
export function NewOrderAlertsSwitch({ userId }: { userId: number }) {
  const setting = CacheManager.newOrderAlerts(userId)
  const wanted = useSetting(setting)
  const native = Platform.isNative
  const [permission, setPermission] = useState<NotificationPermission>()
  const [asking, setAsking] = useState(false)

  useEffect(() => {
    let current = true
    const read = () =>
      void Platform.notifications.permission().then((state) => {
        if (current) setPermission(state)
      })
    read()
    // Back from the system or site settings, the permission may have changed.
    document.addEventListener('visibilitychange', read)
    return () => {
      current = false
      document.removeEventListener('visibilitychange', read)
    }
  }, [])

  const on = wanted && permission === 'granted'
  const toggle = async () => {
    if (asking) return
    if (on) {
      setting.value = false
      return
    }
    setAsking(true)
    try {
      const answer = await Platform.notifications.requestPermission()
      setPermission(answer)
      setting.value = answer === 'granted'
      if (answer !== 'granted') showToast(refusalText(answer, native))
    } finally {
      setAsking(false)
    }
  }
  const hint = permissionHint(permission, native)

  return (
    <div className="mine-alerts">
      <button
        type="button"
        role="switch"
        aria-checked={on}
        className="mine-alerts-row"
        disabled={permission === undefined}
        onClick={() => void toggle()}
      >
        <span className="mine-alerts-icon" aria-hidden="true">
          <Icon icon={bell} />
        </span>
        <span className="mine-alerts-label">新工单提醒</span>
        <span className={`mine-switch${on ? ' mine-switch-on' : ''}`} aria-hidden="true">
          <span className="mine-switch-knob" />
        </span>
      </button>
      {hint ? (
        <p className="mine-alerts-hint" role="note">
          {hint}
        </p>
      ) : null}
    </div>
  )
}
