import type { ReactNode } from 'react'

/**
 * What the web page host needs from the application it runs in, described by shape only: the host
 * imports nothing of the application or its kit.
 */

/** A host screen's place on the navigation stack. */
export interface ZelRoute {
  /** Closes this screen; the opener's promise resolves with `value`. */
  pop(value?: unknown): void
  /** Whether the screen is still on the stack. */
  isActive(): boolean
}

/** The navigation stack a host screen is opened on (the "context" of the openers). */
export interface ZelNavigator {
  push(build: (route: ZelRoute) => ReactNode, options?: { name?: string }): Promise<unknown>
}

/** A screen's rule for the system back action: resolve true to let the screen close. */
export type ZelBackGuard = () => boolean | Promise<boolean>

export interface ZelConnectivity {
  /** The current connection: "wifi" and "mobile" count as a network, anything else does not. */
  currentType(): Promise<string>
}

export interface ZelShare {
  /** Opens the system share sheet with a text and no subject. */
  shareText(text: string): Promise<void>
}

export interface ZelWebviewDependencies {
  /** Shows a short message (the application's toast). */
  toast(text: string): void
  /** Sets the rule of the screen it is called in for the system back action (a hook). */
  useBackGuard(guard: ZelBackGuard): void
  /** Defaults to the browser's online flag, online taken for Wi-Fi. */
  connectivity?: ZelConnectivity
  /** Defaults to the browser's share sheet where it has one. */
  share?: ZelShare
}

interface ResolvedDependencies {
  toast(text: string): void
  useBackGuard(guard: ZelBackGuard): void
  connectivity: ZelConnectivity
  share: ZelShare
}

const browserConnectivity: ZelConnectivity = {
  // A browser tells only whether it is online, not over what: online is taken for Wi-Fi.
  async currentType() {
    return navigator.onLine ? 'wifi' : 'none'
  },
}

const browserShare: ZelShare = {
  async shareText(text) {
    if (typeof navigator.share !== 'function') return
    try {
      await navigator.share({ text })
    } catch {
      // Closed without choosing, or refused: nothing to tell.
    }
  },
}

let dependencies: ResolvedDependencies | undefined

export const ZelWebview = {
  /** Hands the host the application's facilities; called once at start-up, before any host screen opens. */
  init(given: ZelWebviewDependencies): void {
    dependencies = {
      toast: given.toast,
      useBackGuard: given.useBackGuard,
      connectivity: given.connectivity ?? browserConnectivity,
      share: given.share ?? browserShare,
    }
  },
}

export function zelWebviewDependencies(): ResolvedDependencies {
  if (!dependencies) throw new Error('ZelWebview.init must be called before a web page host is opened')
  return dependencies
}
