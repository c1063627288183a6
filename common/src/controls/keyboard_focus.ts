import { Platform } from '../platform'

/** The element holding the focus, looking inside shadow roots (the toolkit's inputs live in them). */
function deepActiveElement(): Element | null {
  let active: Element | null = document.activeElement
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement
  return active
}

function isTextField(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return true
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(
      element.type,
    )
  }
  return element instanceof HTMLElement && element.isContentEditable
}

/**
 * Releases the focus of the input field that holds it, which closes the on-screen keyboard. Does nothing
 * when no input field is focused.
 */
export function dropKeyboardFocus(): void {
  const active = deepActiveElement()
  if (active && isTextField(active) && active instanceof HTMLElement) active.blur()
}

/**
 * What a tap area does before its action: asks the on-screen keyboard to hide when it is showing, then
 * plays the tap feedback. Neither is waited for, so the action runs in the same tap.
 */
export function hideKeyboardAndGiveTapFeedback(): void {
  const keyboard = Platform.keyboard
  if (keyboard.isVisible()) void keyboard.hide().catch(() => undefined)
  void Platform.haptics.tap()
}
