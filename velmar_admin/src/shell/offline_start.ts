/**
 * Time after the page's load before the offline worker is registered: the worker then fetches every file
 * of the build (about 2 MB), which must not compete with the first screen, the picture code or sign-in on
 * a slow phone network.
 */
const AFTER_LOAD_MS = 3000

/**
 * Registers the offline worker (browser build only) a while after the first screen is up, when the page
 * is idle, so neither its code nor its fetching of the app's files is part of the first screen. The
 * development server registers none.
 */
export function registerOfflineWorkerLater(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const register = () => {
    void import('./offline_worker')
      .then((m) => m.registerOfflineWorker())
      .catch((error: unknown) => console.warn('offline worker', error))
  }
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 })
      else register()
    }, AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
