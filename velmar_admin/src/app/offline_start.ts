import { Platform } from 'common'

/**
 * Registers the offline worker once the first screen is up and the page is idle, so neither its code
 * nor its fetching of the app's files competes with the first screen. The phone's build has its files
 * on the device and registers none; neither does the development server.
 */
export function registerOfflineWorkerAfterFirstScreen(): void {
  if (!import.meta.env.PROD || Platform.isNative || !('serviceWorker' in navigator)) return
  const register = () => {
    void import('./offline_worker')
      .then((m) => m.registerOfflineWorker())
      .catch((error: unknown) => console.warn('the offline worker could not be loaded', error))
  }
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 3000 })
    else setTimeout(register, 1000)
  }
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
