import './update_banner.css'

/** The offer of a new version: "发现新版本，点击更新" over the screens until it is tapped or closed. */
export const NEW_VERSION_TEXT = '发现新版本，点击更新'

let shown: HTMLElement | undefined

/**
 * Shows the offer (once: a second call while it is up changes nothing). A tap on it runs `update`; the
 * close button only hides it. It never acts by itself, so nothing the user is doing is cut short.
 */
export function showUpdateBanner(update: () => void): void {
  if (typeof document === 'undefined' || shown?.isConnected) return
  const banner = document.createElement('div')
  banner.className = 'update-banner'
  banner.setAttribute('role', 'alert')
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'update-banner-action'
  button.textContent = NEW_VERSION_TEXT
  button.addEventListener('click', () => {
    button.disabled = true
    update()
  })
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'update-banner-close'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  close.addEventListener('click', () => hideUpdateBanner())
  banner.append(button, close)
  document.body.append(banner)
  shown = banner
}

export function hideUpdateBanner(): void {
  shown?.remove()
  shown = undefined
}
