import './clamping_scroll_behavior.css'

const CLASS_NAME = 'clamping-scroll'

/**
 * The application's scroll behaviour: every scrolling area stops at its ends, with no bounce, stretch or
 * glow past them. Start-up installs it once for the whole document.
 */
export const ClampingScrollBehavior = {
  install(root: HTMLElement = document.documentElement): void {
    root.classList.add(CLASS_NAME)
  },
  uninstall(root: HTMLElement = document.documentElement): void {
    root.classList.remove(CLASS_NAME)
  },
}
