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

/** Applies the waiting version if the offline worker holds one, else loads the page afresh. */
let applyUpdate: () => void = () => window.location.reload()

/** Set by the offline worker's registration: how to take in the version it has waiting. */
export function setUpdateAction(action: () => void): void {
  applyUpdate = action
}

/** Offers the new version ("发现新版本，点击更新"); a tap takes it in. */
export function offerNewVersion(): void {
  showUpdateBanner(() => applyUpdate())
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
