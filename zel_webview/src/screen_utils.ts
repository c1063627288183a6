export interface DisplayMetrics {
  readonly width: number
  readonly height: number
  readonly devicePixelRatio: number
}

let mediaQuery: DisplayMetrics | undefined
let statusBarHeight: number | undefined

/**
 * The host's screen metrics: read once, on first use, and kept for the life of the page (a phone held
 * upright does not change them).
 */
export const ScreenUtils = {
  /** The window's size in CSS pixels and its pixel ratio. */
  get mediaQuery(): DisplayMetrics {
    mediaQuery ??= {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio,
    }
    return mediaQuery
  },

  /** The top safe-area inset (the status bar drawn over the application), in CSS pixels. */
  get statusBarHeight(): number {
    statusBarHeight ??= readTopInset()
    return statusBarHeight
  },
}

function readTopInset(): number {
  const probe = document.createElement('div')
  // The toolkit's variable when the application sets it, else the browser's own inset.
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--ion-safe-area-top, env(safe-area-inset-top, 0px))'
  document.body.appendChild(probe)
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(inset) ? inset : 0
}
