import type { NotificationPermission, NotificationsFacility } from './facilities'
import { notificationTaps } from './notification_taps'

/** The browser's Notifications API, where the page's window offers it (not in every browser). */
function notificationApi(): typeof Notification | undefined {
  return typeof window !== 'undefined' && typeof window.Notification === 'function'
    ? window.Notification
    : undefined
}

function fromBrowserPermission(state: string): NotificationPermission {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

/**
 * Notifications through the page's Notifications API. A tap brings the app's window to the front and
 * tells the listeners. A browser that has the API but no page notifications (Chrome on Android lets only
 * a service worker show them, and throws here) shows nothing rather than failing the caller.
 */
export function createBrowserNotifications(): NotificationsFacility {
  const taps = notificationTaps()
  return {
    async permission() {
      const api = notificationApi()
      return api ? fromBrowserPermission(api.permission) : 'unsupported'
    },
    async requestPermission() {
      const api = notificationApi()
      if (!api) return 'unsupported'
      if (api.permission !== 'default') return fromBrowserPermission(api.permission)
      try {
        return fromBrowserPermission(await api.requestPermission())
      } catch {
        return fromBrowserPermission(api.permission)
      }
    },
    async show({ title, body, tag }) {
      const api = notificationApi()
      if (api?.permission !== 'granted') return
      try {
        const shown = new api(title, { body, tag })
        shown.onclick = () => {
          window.focus()
          shown.close()
          taps.tapped(tag)
        }
      } catch {
        // Page notifications not offered by this browser.
      }
    },
    onTap: taps.add,
  }
}
