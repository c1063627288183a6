/**
 * The application's toasts: one plain text, anchored at the bottom centre and raised by 30 pixels,
 * black at 87 % opacity with corner radius 10, fading in and out over 250 ms. A new toast replaces the
 * one on screen.
 */
export const TOAST_DEFAULTS = {
  bottomOffset: 30,
  background: 'rgba(0, 0, 0, 0.867)',
  radius: 10,
  fadeMs: 250,
  displayMs: 2300,
} as const

let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined

export function showToast(text: string, displayMs: number = TOAST_DEFAULTS.displayMs): void {
  if (typeof document === 'undefined') return
  dismissToast()
  const element = document.createElement('div')
  element.className = 'app-toast'
  element.setAttribute('role', 'status')
  element.setAttribute('aria-live', 'polite')
  element.dir = 'ltr'
  element.textContent = text
  Object.assign(element.style, {
    position: 'fixed',
    left: '50%',
    bottom: `calc(${TOAST_DEFAULTS.bottomOffset}px + env(safe-area-inset-bottom, 0px))`,
    transform: 'translateX(-50%)',
    // Sized by its text, not by the half of the screen right of its left edge, so that a message of
    // one short line is not wrapped; long messages wrap within the screen's width less 48 (the app's
    // screen: in a wide window, the phone-width column the page draws the app in).
    width: 'max-content',
    maxWidth: 'calc(100% - 48px)',
    boxSizing: 'border-box',
    padding: '8px 14px',
    background: TOAST_DEFAULTS.background,
    color: '#fff',
    fontSize: '14px',
    lineHeight: '1.4',
    borderRadius: `${TOAST_DEFAULTS.radius}px`,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    textAlign: 'center',
    zIndex: '100000',
    pointerEvents: 'none',
    opacity: '0',
    transition: `opacity ${TOAST_DEFAULTS.fadeMs}ms ease`,
  })
  document.body.appendChild(element)
  // Next frame: start the fade-in from opacity 0.
  requestAnimationFrame(() => {
    element.style.opacity = '1'
  })
  const timer = setTimeout(() => fadeOut(element), displayMs)
  current = { element, timer }
}

export function dismissToast(): void {
  if (!current) return
  clearTimeout(current.timer)
  current.element.remove()
  current = undefined
}

function fadeOut(element: HTMLElement): void {
  element.style.opacity = '0'
  setTimeout(() => {
    element.remove()
    if (current?.element === element) current = undefined
  }, TOAST_DEFAULTS.fadeMs)
}
