import type { Page } from '@playwright/test'

/** A finger on the screen, driven through the browser's touch input as a phone's touch screen is. */
export interface Finger {
  /** Moves the finger by `dy` pixels down (up when negative), in `steps` equal steps. */
  move(dy: number, steps: number): Promise<void>
  /** Lifts the finger. */
  lift(): Promise<void>
}

/** Puts a finger down at `at`: touch points sent through the browser's input protocol, not the mouse. */
export async function putFingerDown(page: Page, at: { x: number; y: number }): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page)
  const { x } = at
  let { y } = at
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  return {
    async move(dy, steps) {
      const from = y
      for (let step = 1; step <= steps; step++) {
        y = from + (dy * step) / steps
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      }
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}
