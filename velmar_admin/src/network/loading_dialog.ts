import { holdFocus, type ScreenStack } from 'common'
import type { LoadingDialogHandle, LoadingDialogOverlay } from './loading_dialog_overlay'
import './loading_dialog.css'

const FADE_MS = 200
const SVG_NS = 'http://www.w3.org/2000/svg'

/**
 * The loading dialog itself: an 80 × 80 square, radius 8, translucent black, with a white circular
 * spinner of stroke 4, centred over a dimmed layer that takes every touch. It fades in and out.
 *
 * The system back action (the phone's button, the browser's back) closes it while it is up: requests
 * have no time-out of their own, so this is the user's way out of one that hangs; closing it cancels
 * the requests that shared it. A tap on the dimmed layer does nothing. While it is up the focus stays on
 * it, and returns to where it was when it closes.
 */
export const LoadingDialog: LoadingDialogOverlay<ScreenStack> = {
  present(context: ScreenStack, onUserClose: () => void): LoadingDialogHandle {
    const element = createElement()
    const releaseFocus = holdFocus(element)
    document.body.appendChild(element)
    element.focus({ preventScroll: true })
    // Next frame: start the fade-in from opacity 0.
    requestAnimationFrame(() => element.classList.add('loading-dialog-visible'))

    let open = true
    const close = () => {
      if (!open) return false
      open = false
      stopBack()
      releaseFocus()
      element.classList.add('loading-dialog-leaving')
      setTimeout(() => element.remove(), FADE_MS)
      return true
    }
    const stopBack = context.interceptBack(() => {
      if (close()) onUserClose()
    })
    return { close }
  },
}

function createElement(): HTMLElement {
  const element = document.createElement('div')
  element.className = 'loading-dialog'
  element.setAttribute('role', 'dialog')
  element.setAttribute('aria-modal', 'true')
  element.setAttribute('aria-label', '加载中')
  element.setAttribute('aria-busy', 'true')
  element.tabIndex = -1

  const box = document.createElement('div')
  box.className = 'loading-dialog-box'
  box.setAttribute('role', 'progressbar')
  box.setAttribute('aria-label', '加载中')

  const spinner = document.createElementNS(SVG_NS, 'svg')
  spinner.setAttribute('class', 'loading-dialog-spinner')
  spinner.setAttribute('viewBox', '0 0 36 36')
  const circle = document.createElementNS(SVG_NS, 'circle')
  circle.setAttribute('cx', '18')
  circle.setAttribute('cy', '18')
  circle.setAttribute('r', '16')
  spinner.appendChild(circle)

  box.appendChild(spinner)
  element.appendChild(box)
  return element
}
