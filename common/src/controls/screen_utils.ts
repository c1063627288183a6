import { Platform } from '../platform'

export interface EdgeInsets {
  top: number
  right: number
  bottom: number
  left: number
}

/** The window's display metrics at one moment, in logical pixels. */
export interface MediaQueryData {
  width: number
  height: number
  devicePixelRatio: number
  /** The safe-area insets: status bar above, gesture or navigation bar below. */
  padding: EdgeInsets
  /** What the on-screen keyboard covers at the bottom. */
  viewInsets: EdgeInsets
}

let probe: HTMLElement | undefined

/** The safe-area insets as the page's CSS sees them, read from a hidden element. */
function safeAreaInsets(): EdgeInsets {
  if (typeof document === 'undefined') return { top: 0, right: 0, bottom: 0, left: 0 }
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    Object.assign(probe.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '0',
      height: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      paddingTop: 'var(--ion-safe-area-top, env(safe-area-inset-top, 0px))',
      paddingRight: 'var(--ion-safe-area-right, env(safe-area-inset-right, 0px))',
      paddingBottom: 'var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px))',
      paddingLeft: 'var(--ion-safe-area-left, env(safe-area-inset-left, 0px))',
    })
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  return {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  }
}

function keyboardInset(): number {
  const viewport = window.visualViewport
  if (!viewport) return 0
  return Math.max(0, Math.round(window.innerHeight - viewport.height * viewport.scale - viewport.offsetTop))
}

/** Screen metrics and system UI settings. Every member reads the window afresh at the time of the call. */
export const ScreenUtils = {
  get mediaQuery(): MediaQueryData {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
      padding: safeAreaInsets(),
      viewInsets: { top: 0, right: 0, bottom: keyboardInset(), left: 0 },
    }
  },

  /** The window's logical width. */
  get width(): number {
    return window.innerWidth
  },

  /** The status bar's height: the window's top safe-area inset. */
  get statusBarHeight(): number {
    return safeAreaInsets().top
  },

  /** The gesture or navigation bar's height: the window's bottom safe-area inset. */
  get safeAreaPaddingBottom(): number {
    return safeAreaInsets().bottom
  },

  /** Allows portrait up and portrait down only. */
  setPreferredOrientations(): Promise<void> {
    return Platform.orientation.lockPortrait()
  },

  /** Lets the screens draw under a fully transparent status bar. */
  setTransparentStatusBarForAndroid(): Promise<void> {
    return Platform.statusBar.setTransparent()
  },
}
