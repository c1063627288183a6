import { showToast } from 'common'
import { showUpdateBanner } from './update_banner'

export const OFFLINE_TEXT = '网络不可用，请联网后再试'

/** Whether the server that serves the page answers now (past any cache: a fresh address each time). */
async function pageServerAnswers(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false
  try {
    const answer = await fetch(new URL(`index.html?reachable=${Date.now()}`, document.baseURI), {
      method: 'HEAD',
      cache: 'no-store',
    })
    return answer.ok
  } catch {
    return false
  }
}

/**
 * Takes in the new version: the one the offline worker has waiting takes over and the page loads again
 * under it; without one (the files were replaced before the worker fetched them, or there is no worker)
 * the page loads again from the server.
 */
async function applyUpdate(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined)
  const waiting = registration?.waiting
  if (!waiting) {
    window.location.reload()
    return
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
  // The worker's own message for taking over at once (Workbox's generated worker listens for it).
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/** Offers the new version ("发现新版本，点击更新"); a tap takes it in. */
export function offerNewVersion(): void {
  showUpdateBanner(() => void applyUpdate())
}

/**
 * Tells the user why a screen did not open when its code could not be fetched: without a network
 * "网络不可用，请联网后再试"; with the server answering, the files were replaced by a new version, which
 * the user can take in at once.
 */
export async function reportUnloadedScreen(error: unknown): Promise<void> {
  console.warn('a screen’s code could not be loaded', error)
  if (await pageServerAnswers()) offerNewVersion()
  else showToast(OFFLINE_TEXT)
}
