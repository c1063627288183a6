import { registerSW } from 'virtual:pwa-register'
import { offerNewVersion, setUpdateAction } from './screen_load_failure'

/** How often a running app asks whether a new version was put on the server. */
const CHECK_EVERY_MS = 60 * 60 * 1000

/**
 * Registers the offline worker (the browser build only). It keeps every file of this version, so the
 * installed app starts and opens its screens with no network. A new version the server offers is fetched
 * in the background and waits: it is taken in at the next start (once every window of the app has
 * closed), or at once when the user taps "发现新版本，点击更新"; never while a screen is in use.
 */
export function registerOfflineWorker(): void {
  let registered: ServiceWorkerRegistration | undefined
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      offerNewVersion()
    },
    onRegisteredSW(_url, registration) {
      if (!registration) return
      registered = registration
      const check = () => {
        if (registration.installing || !navigator.onLine) return
        void registration.update().catch(() => undefined)
      }
      setInterval(check, CHECK_EVERY_MS)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check()
      })
    },
    onRegisterError(error: unknown) {
      console.warn('the offline worker could not be registered', error)
    },
  })
  // With a version waiting, the tap hands over to it and the page loads again under it; without one
  // (the files were replaced before the worker fetched them) the page loads again from the server.
  setUpdateAction(() => {
    if (registered?.waiting) void update(true)
    else window.location.reload()
  })
}
