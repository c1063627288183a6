/* global self */
// Part of the offline worker (taken in with `importScripts`): a tap on a notification the worker showed
// for the app (browsers that let only a worker show them, such as Chrome on Android) brings the app's
// window to the front and hands the notification's tag to the page, or opens the app when no window is left.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const tag = event.notification.data && event.notification.data.tag
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      if (!open) return self.clients.openWindow('./')
      if (typeof tag === 'string') open.postMessage({ type: 'lumora-notification-tap', tag })
      return open.focus()
    }),
  )
})
