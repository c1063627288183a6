import { LocalNotifications } from '@capacitor/local-notifications'
import type { NotificationPermission, NotificationsFacility } from './facilities'
import { notificationTaps } from './notification_taps'

/** The plugin's permission states: Android asks again after "prompt-with-rationale" too. */
export function fromNativeNotificationPermission(state: string): NotificationPermission {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

/**
 * Notifications of the phone's system, over the local-notifications plugin: shown at once (no schedule),
 * a tap hands the notification's tag to the listeners. Android 13 and later asks the user the first time;
 * earlier versions grant it with the installation.
 */
export function createNativeNotifications(): NotificationsFacility {
  const taps = notificationTaps()
  let listening: Promise<unknown> | undefined
  const listen = () => {
    listening ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const tag: unknown = (action.notification.extra as { tag?: unknown } | undefined)?.tag
      if (typeof tag === 'string') taps.tapped(tag)
    })
  }
  return {
    async permission() {
      return fromNativeNotificationPermission((await LocalNotifications.checkPermissions()).display)
    },
    async requestPermission() {
      return fromNativeNotificationPermission((await LocalNotifications.requestPermissions()).display)
    },
    async show({ id, title, body, tag }) {
      listen()
      const { display } = await LocalNotifications.checkPermissions()
      if (display !== 'granted') return
      await LocalNotifications.schedule({ notifications: [{ id, title, body, extra: { tag } }] })
    },
    onTap(listener) {
      listen()
      return taps.add(listener)
    },
  }
}
