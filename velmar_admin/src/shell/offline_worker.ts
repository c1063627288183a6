import { offerNewVersion } from './screen_load_failure'

/** How often a running app asks whether a new version was put on the server. */
const CHECK_EVERY_MS = 60 * 60 * 1000

/**
 * Registers the offline worker (`sw.js` beside the page; the browser build only). It keeps every file of
 * this version, so the installed app starts and opens its screens with no network. A new version the
 * server offers is fetched in the background and waits: it is taken in at the next start (once every
 * window of the app has closed), or at once when the user taps "发现新版本，点击更新"
 * (`screen_load_failure.ts`); never while a screen is in use.
 *
 * A few lines of the platform's own API rather than a registration library: all the app needs is to know
 * when a version waits, and the first screen's budget has no room for more.
 */
export async function registerOfflineWorker(): Promise<void> {
  const registration = await navigator.serviceWorker.register(new URL('sw.js', document.baseURI), {
    scope: './',
  })
  // A version that replaces a running one waits; the very first has nothing to replace.
  const offerWhenInstalled = (worker: ServiceWorker) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) offerNewVersion()
    })
  }
  if (registration.waiting && navigator.serviceWorker.controller) offerNewVersion()
  if (registration.installing) offerWhenInstalled(registration.installing)
  registration.addEventListener('updatefound', () => {
    if (registration.installing) offerWhenInstalled(registration.installing)
  })
  const check = () => {
    if (registration.installing || !navigator.onLine) return
    void registration.update().catch(() => undefined)
  }
  // Every start asks, then every hour and whenever the app comes back to the front.
  check()
  setInterval(check, CHECK_EVERY_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
}
