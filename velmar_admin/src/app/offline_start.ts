import { Platform } from 'common'

/**
 * Time after the page's load before the offline worker is registered: the worker then fetches every file
 * of the build (about 2 MB), which must not compete with the first screen, the picture code or sign-in on
 * a slow phone network.
 */
const AFTER_LOAD_MS = 3000

/**
 * Registers the offline worker a while after the first screen is up, when the page is idle, so neither
 * its code nor its fetching of the app's files is part of the first screen. The phone's build has its
 * files on the device and registers none; neither does the development server.
 */
export function registerOfflineWorkerAfterFirstScreen(): void {
  if (!import.meta.env.PROD || Platform.isNative || !('serviceWorker' in navigator)) return
  const register = () => {
    void import('./offline_worker')
      .then((m) => m.registerOfflineWorker())
      .catch((error: unknown) => console.warn('the offline worker could not be registered', error))
  }
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 5000 })
      else register()
    }, AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
