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

/** The message the offline worker sends the page when the user taps a notification it showed. */
const WORKER_TAP = 'lumora-notification-tap'

/** Shows the notification through the page's offline worker; false when there is none. */
async function showThroughWorker(title: string, options: NotificationOptions): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration()
  if (!registration?.active) return false
  await registration.showNotification(title, options)
  return true
}

/**
 * Notifications through the page's Notifications API. A tap brings the app's window to the front and
 * tells the listeners. Where a page may not make one itself (Chrome on Android lets only a service worker
 * show them, and throws here), the app's offline worker shows it and hands the tap back in a message;
 * without a worker nothing is shown, and the caller never fails.
 */
export function createBrowserNotifications(): NotificationsFacility {
  const taps = notificationTaps()
  let listening = false
  const listenToWorker = () => {
    if (listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return
    listening = true
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: unknown; tag?: unknown } | null
      if (message?.type === WORKER_TAP && typeof message.tag === 'string') taps.tapped(message.tag)
    })
  }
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
        // Page notifications not offered by this browser: its worker's, when the app has one.
        await showThroughWorker(title, { body, tag, data: { tag } }).catch(() => false)
      }
    },
    onTap(listener) {
      listenToWorker()
      return taps.add(listener)
    },
  }
}
