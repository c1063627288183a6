import type { ScreenStack } from './screen_stack'

/** Priority of the stack's back handler among the toolkit's: below its overlays (100) and menus (99). */
const STACK_BACK_PRIORITY = 10

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void
}

/** The marks on the history entries the stack keeps: the one on top, and the one below it. */
interface HistoryMark {
  screenStackGuard?: boolean
  screenStackBase?: boolean
}

/** The stack address in a page address's hash ("#/repair-orders/repair-detail/12"), or "" when it holds none. */
export function stackAddressOf(hash: string): string {
  if (!hash.startsWith('#/')) return ''
  try {
    return decodeURIComponent(hash.slice(2))
  } catch {
    return ''
  }
}

/**
 * The page's address for a stack address, in the hash. With no stack address the hash goes, unless it is
 * not one of the stack's (the development kit's "#kit").
 */
function pageAddress(address: string): string {
  const { pathname, search, hash } = window.location
  if (address) return `${pathname}${search}#/${encodeURI(address)}`
  return hash.startsWith('#/') ? `${pathname}${search}` : `${pathname}${search}${hash}`
}

/**
 * Routes every back action to the stack: the toolkit's back-button event (fired by the phone's back
 * button, and by the browser's back button through the history entry below) reaches the top screen's
 * guard unless a toolkit overlay that may be closed takes it first.
 *
 * In a browser one extra history entry is kept on top: pressing the browser's back button consumes it,
 * and it is put back at once, so the page never leaves the application and the screen's guard decides.
 * The page's address follows the stack's (`ScreenStack.address`, in the hash), so a reload or a bookmark
 * can open the same screens again.
 */
export function connectBackButton(
  stack: ScreenStack,
  options: {
    browserHistory: boolean
    /** An address the user went to in the open page (a hash typed in): the page starts again at it. */
    onAddressEntered?: () => void
  },
): () => void {
  // Whether the toolkit has ever passed a back action on (it listens only from some time after start).
  let toolkitListens = false
  const onIonBack = (event: Event) => {
    toolkitListens = true
    const detail = (event as CustomEvent<BackButtonEventDetail>).detail
    detail.register(STACK_BACK_PRIORITY, () => {
      void stack.handleBack()
    })
  }
  document.addEventListener('ionBackButton', onIonBack)

  let onPopState: ((event: PopStateEvent) => void) | undefined
  let stopAddress: (() => void) | undefined
  if (options.browserHistory) {
    const marker: HistoryMark = { screenStackGuard: true }
    if (!(history.state as HistoryMark | null)?.screenStackGuard) {
      // The entry below the marker is marked too: the history entries without a mark are the ones the
      // user made by going to an address in this page.
      history.replaceState({ screenStackBase: true } satisfies HistoryMark, '')
      history.pushState(marker, '')
    }
    const addressEntered = options.onAddressEntered ?? (() => window.location.reload())
    // Only changes of the stack write the address: the one the page was opened with stays while the
    // screens it names are opened again.
    stopAddress = stack.subscribe(() => {
      const address = pageAddress(stack.address)
      if (address !== `${location.pathname}${location.search}${location.hash}`) {
        history.replaceState(history.state, '', address)
      }
    })
    onPopState = (event: PopStateEvent) => {
      const reached = event.state as HistoryMark | null
      if (!reached?.screenStackBase && !reached?.screenStackGuard) {
        // Not a back action: the page starts again at the address the user went to, as a bookmark
        // opened afresh would (its screens opened again over the first screen).
        addressEntered()
        return
      }
      // The entry below has the address of some earlier screen: the stack's own goes back on top with
      // the marker, and follows the stack if the back action closes a screen.
      history.pushState(marker, '', pageAddress(stack.address))
      document.dispatchEvent(new Event('backbutton'))
      // The toolkit turns back actions into its own event only from some idle time after its app element
      // has loaded (and asks its handlers at once when it does): a back action before that goes to the
      // stack directly, whose guard still defers to a toolkit overlay. Once it listens, it alone decides
      // (it also ignores a back action while it is still busy with the last one).
      if (!toolkitListens) void stack.handleBack()
    }
    window.addEventListener('popstate', onPopState)
  }
  return () => {
    document.removeEventListener('ionBackButton', onIonBack)
    if (onPopState) window.removeEventListener('popstate', onPopState)
    stopAddress?.()
  }
}

/** True while a toolkit overlay (alert, modal, action sheet, loading, picker) is presented. */
export function isToolkitOverlayPresented(): boolean {
  return (
    document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-picker-legacy:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    ) !== null
  )
}
