import { showToast } from '../overlay'
import type { ShareFacility } from './facilities'

export const COPIED_TO_CLIPBOARD = '已复制到剪贴板'
export const COPY_FAILED = '分享失败，无法复制到剪贴板'

/**
 * Sharing in a browser: the Web Share sheet where the browser offers one for the text (phone browsers
 * do; desktop Chromium mostly does not), otherwise the text goes to the clipboard and a toast says so.
 * Closing the share sheet without choosing is not an error.
 */
export const browserShare: ShareFacility = {
  async shareText(text: string): Promise<void> {
    const data: ShareData = { text }
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data)
        return
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return
        // Refused (no user gesture, a policy): copying still serves the user.
      }
    }
    showToast((await copyText(text)) ? COPIED_TO_CLIPBOARD : COPY_FAILED)
  },
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // The asynchronous clipboard needs a secure origin and a focused page; the older command does not.
    return copyWithSelection(text)
  }
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' })
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    previousFocus?.focus()
  }
}
