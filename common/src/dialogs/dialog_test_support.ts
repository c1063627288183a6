import { ScreenStack } from '../navigation'
import { dismissToast } from '../overlay'

/** A stack with one screen on it, as a dialog's context. */
export function stackWithScreen(): ScreenStack {
  const stack = new ScreenStack()
  void stack.replaceAll(() => null, { name: 'Screen' })
  return stack
}

/** Closes what a test left open: replacing the screen closes its dialogs. */
export async function closeDialogs(stack: ScreenStack): Promise<void> {
  void stack.replaceAll(() => null, { name: 'Next' })
  dismissToast()
  await waitForNoDialog()
}

export function openDialogs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.kit-dialog-layer:not(.kit-dialog-leaving)'))
}

export function toastText(): string | null {
  return document.querySelector('.app-toast')?.textContent ?? null
}

export async function waitForNoDialog(): Promise<void> {
  for (let i = 0; i < 100 && document.querySelector('.kit-dialog-layer'); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
