import type { KeyboardFacility } from './facilities'

/**
 * How much the visible area must shrink below the window before it counts as an on-screen keyboard
 * (browser bars that slide in and out are smaller than this).
 */
const KEYBOARD_MIN_HEIGHT = 120

/** Whether the visible viewport leaves room for an on-screen keyboard below it. */
export function keyboardCovers(windowHeight: number, viewportHeight: number, viewportScale: number): boolean {
  return windowHeight - viewportHeight * viewportScale > KEYBOARD_MIN_HEIGHT
}

/**
 * A phone's browser shows its keyboard over the page and shrinks the visual viewport; desktop
 * browsers have no on-screen keyboard, so there it is never visible. Without `visualViewport` the
 * keyboard cannot be seen either.
 */
export function createBrowserKeyboard(): KeyboardFacility {
  const listeners = new Set<(visible: boolean) => void>()
  let visible = false

  const measure = (): boolean => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!viewport) return false
    return keyboardCovers(window.innerHeight, viewport.height, viewport.scale)
  }
  const onResize = () => {
    const now = measure()
    if (now === visible) return
    visible = now
    for (const listener of [...listeners]) listener(visible)
  }

  return {
    isVisible() {
      visible = measure()
      return visible
    },
    subscribe(listener) {
      if (listeners.size === 0) {
        visible = measure()
        window.visualViewport?.addEventListener('resize', onResize)
      }
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
        if (listeners.size === 0) window.visualViewport?.removeEventListener('resize', onResize)
      }
    },
    // The browser decides itself when focusing a field brings up its keyboard.
    async show() {},
    async hide() {
      // The keyboard follows the focus: releasing the focused field closes it.
      const active = document.activeElement
      if (active instanceof HTMLElement && active !== document.body) active.blur()
    },
  }
}
