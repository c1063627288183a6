import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react'
import { createRoot } from 'react-dom/client'
import type { ScreenStack } from '../navigation'
import './dialog_host.css'

const LEAVE_MS = 150
/** What Tab stops at inside a dialog. */
const FOCUS_STOPS =
  'button:not(:disabled), a[href], input:not([type="hidden"]):not(:disabled), textarea:not(:disabled), select:not(:disabled), [tabindex]:not([tabindex="-1"])'

/** What the system back action (and the Escape key) does while a dialog is open. */
export type DialogBack = 'close' | 'refuse'

export interface DialogOptions {
  /** `close` closes the dialog with no value; `refuse` keeps it open. */
  back: DialogBack
  /**
   * `center` (the default), `top` for a panel placed by its own styles at the top, or `bottom` for a
   * popup along the bottom edge.
   */
  placement?: 'center' | 'top' | 'bottom'
  /** `close` closes the dialog with no value on a tap outside the panel; by default such a tap does nothing. */
  outsideTap?: 'close'
  /** Extra class of the panel, for its own size and shape. */
  panelClassName?: string
  /** Styles of the panel that depend on the moment it opens (an offset from the status bar). */
  panelStyle?: CSSProperties
  /** Accessible name of the dialog, when it has no visible title. */
  label?: string
}

export interface OpenDialog<T> {
  /** Resolves with the value the dialog closed with; undefined for a close without one. */
  readonly result: Promise<T | undefined>
  /** Closes the dialog (again: nothing happens). */
  close(value?: T): void
}

/**
 * Shows a modal dialog above every screen of `context`. A tap outside the panel does nothing unless
 * `outsideTap` says so. The
 * dialog closes with no value when the screen that was on top when it opened leaves the stack (the
 * whole stack replaced, say), as a dialog opened by that screen would.
 */
export function showDialog<T>(
  context: ScreenStack,
  render: (dialog: OpenDialog<T>) => ReactNode,
  options: DialogOptions,
): OpenDialog<T> {
  const layer = document.createElement('div')
  layer.className =
    options.placement === 'top' || options.placement === 'bottom'
      ? `kit-dialog-layer kit-dialog-${options.placement}`
      : 'kit-dialog-layer'
  const releaseFocus = holdFocus(layer)
  document.body.appendChild(layer)
  const root = createRoot(layer)

  let resolveResult!: (value: T | undefined) => void
  const result = new Promise<T | undefined>((resolve) => (resolveResult = resolve))
  let closed = false

  const onBack = () => {
    if (options.back === 'close') dialog.close()
  }
  const stopIntercepting = context.interceptBack(onBack)
  const owner = context.top?.route
  const stopWatching = context.subscribe(() => {
    if (owner && !owner.isActive()) dialog.close()
  })

  const dialog: OpenDialog<T> = {
    result,
    close(value?: T) {
      if (closed) return
      closed = true
      stopIntercepting()
      stopWatching()
      releaseFocus()
      layer.classList.add('kit-dialog-leaving')
      setTimeout(() => {
        root.unmount()
        layer.remove()
      }, LEAVE_MS)
      resolveResult(value)
    },
  }

  if (options.outsideTap === 'close') {
    // A tap that began on the panel and ended outside it (a drag) is not a tap outside.
    let pressedOutside = false
    layer.addEventListener('pointerdown', (event) => (pressedOutside = event.target === layer))
    layer.addEventListener('click', (event) => {
      if (pressedOutside && event.target === layer) dialog.close()
    })
  }

  root.render(
    <DialogPanel
      className={options.panelClassName}
      style={options.panelStyle}
      label={options.label}
      onEscape={onBack}
    >
      {render(dialog)}
    </DialogPanel>,
  )
  return dialog
}

/**
 * Keeps taps and focus away from everything beside `layer` (a modal layer, a child of the body) until
 * the returned release is called; the release gives the focus back to where it was before. Tab and
 * Shift+Tab go round the layer's own controls, from the last back to the first. The layer moves the
 * focus into itself once it is shown.
 */
export function holdFocus(layer: HTMLElement): () => void {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const changed: HTMLElement[] = []
  for (const child of Array.from(document.body.children)) {
    if (child === layer || !(child instanceof HTMLElement) || child.inert) continue
    if (child.classList.contains('app-toast')) continue
    child.inert = true
    changed.push(child)
  }
  const cycle = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return
    const stops = Array.from(layer.querySelectorAll<HTMLElement>(FOCUS_STOPS)).filter(
      (element) => !element.closest('[inert]') && element.checkVisibility(),
    )
    const first = stops[0]
    const last = stops[stops.length - 1]
    const current = document.activeElement
    if (!first || !last) {
      event.preventDefault()
    } else if (event.shiftKey && (current === first || !stops.includes(current as HTMLElement))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (current === last || !stops.includes(current as HTMLElement))) {
      event.preventDefault()
      first.focus()
    }
  }
  layer.addEventListener('keydown', cycle)
  let released = false
  return () => {
    if (released) return
    released = true
    layer.removeEventListener('keydown', cycle)
    for (const element of changed) element.inert = false
    if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true })
  }
}

function DialogPanel({
  className,
  style,
  label,
  onEscape,
  children,
}: {
  className: string | undefined
  style: CSSProperties | undefined
  label: string | undefined
  onEscape: () => void
  children: ReactNode
}) {
  const panel = useRef<HTMLDivElement>(null)
  useFollowVisibleViewport(panel)
  useEffect(() => {
    // Move the focus into the dialog unless a field of it took the focus itself.
    const element = panel.current
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true })
  }, [])
  return (
    <div
      ref={panel}
      className={className ? `kit-dialog-panel ${className}` : 'kit-dialog-panel'}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.stopPropagation()
          onEscape()
        }
      }}
    >
      {children}
    </div>
  )
}

/**
 * A phone's browser shows its keyboard over the page and only shrinks the visible part of it; the
 * layer follows that part, so the dialog stays centred above the keyboard.
 */
function useFollowVisibleViewport(panel: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const viewport = window.visualViewport
    const layer = panel.current?.parentElement
    if (!viewport || !layer) return undefined
    const update = () => {
      layer.style.setProperty('--kit-dialog-top', `${viewport.offsetTop}px`)
      layer.style.setProperty('--kit-dialog-height', `${viewport.height}px`)
    }
    update()
    viewport.addEventListener('resize', update)
    viewport.addEventListener('scroll', update)
    return () => {
      viewport.removeEventListener('resize', update)
      viewport.removeEventListener('scroll', update)
    }
  }, [panel])
}
