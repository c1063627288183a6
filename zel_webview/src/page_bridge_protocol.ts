import type { NavigationKind, NavigationReport } from './frame_history'

/**
 * The messages between the host and the bridge script a page includes (bridge.js, served with the
 * pages). Every message is a plain object carrying `zelBridge: 1` and a `type`.
 *
 * Page → host: "hello" (the bridge of a new document started), "arrived" (sent once, first after the
 * welcome: how the document was reached, as its own history tells; a document being left may not get
 * its messages through, so the one arriving speaks for the move), "state" (title, address or history
 * changed), "loadStart" (the page is navigating away to `url`),
 * "loadCanceled" (the page's own code stopped that navigation), "sameDocument" (a navigation inside the
 * document), "leave" (the document is being unloaded), "call" (a handler
 * call), "openWindow" (a link or `window.open` asked for a new window).
 *
 * Host → page: "welcome" (the host heard the hello; the bridge answers only to the origin it came
 * from), "goBack", "patchClose" (make `window.close` call the "close" handler), "result" (a handler's
 * answer).
 */
export const BRIDGE_TAG = 'zelBridge'

export interface PageState {
  readonly url: string
  readonly title: string
  /** The page's own view of its history; null when the page cannot tell. */
  readonly canGoBack: boolean | null
}

export type PageMessage =
  | { readonly type: 'hello' }
  | { readonly type: 'arrived'; readonly report: NavigationReport | undefined }
  | ({ readonly type: 'state' } & PageState)
  | {
      readonly type: 'loadStart'
      readonly url: string
      readonly method: 'GET' | 'POST'
    }
  | { readonly type: 'loadCanceled' }
  | { readonly type: 'sameDocument'; readonly report: NavigationReport }
  | { readonly type: 'leave' }
  | {
      readonly type: 'call'
      readonly id: number
      readonly handler: string
      readonly args: readonly unknown[]
    }
  | { readonly type: 'openWindow'; readonly url: string }

export type HostMessage =
  | { readonly type: 'welcome' }
  | { readonly type: 'goBack' }
  | { readonly type: 'patchClose' }
  | { readonly type: 'result'; readonly id: number; readonly value: unknown }

export function hostMessage(message: HostMessage): Record<string, unknown> {
  return { [BRIDGE_TAG]: 1, ...message }
}

const KINDS: readonly NavigationKind[] = ['push', 'replace', 'reload', 'traverse']

/** The page's message, or undefined for anything that is not a well-formed bridge message. */
export function readPageMessage(data: unknown): PageMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const m = data as Record<string, unknown>
  if (m[BRIDGE_TAG] !== 1) return undefined
  switch (m.type) {
    case 'hello':
      return { type: 'hello' }
    case 'arrived':
      return { type: 'arrived', report: readReport(m.report) }
    case 'state': {
      const state = readState(m)
      return state && { type: 'state', ...state }
    }
    case 'loadStart':
      if (typeof m.url !== 'string') return undefined
      return {
        type: 'loadStart',
        url: m.url,
        method: m.method === 'POST' ? 'POST' : 'GET',
      }
    case 'loadCanceled':
      return { type: 'loadCanceled' }
    case 'sameDocument': {
      const report = readReport(m.report)
      return report && { type: 'sameDocument', report }
    }
    case 'leave':
      return { type: 'leave' }
    case 'call':
      if (typeof m.id !== 'number' || typeof m.handler !== 'string') return undefined
      return { type: 'call', id: m.id, handler: m.handler, args: Array.isArray(m.args) ? m.args : [] }
    case 'openWindow':
      return typeof m.url === 'string' ? { type: 'openWindow', url: m.url } : undefined
    default:
      return undefined
  }
}

function readState(m: Record<string, unknown>): PageState | undefined {
  if (typeof m.url !== 'string') return undefined
  return {
    url: m.url,
    title: typeof m.title === 'string' ? m.title : '',
    canGoBack: typeof m.canGoBack === 'boolean' ? m.canGoBack : null,
  }
}

function readReport(value: unknown): NavigationReport | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { kind, delta } = value as { kind?: unknown; delta?: unknown }
  if (!KINDS.includes(kind as NavigationKind)) return undefined
  if (kind !== 'traverse') return { kind: kind as NavigationKind, delta: 0 }
  // A traversal that does not say how far it went tells nothing.
  return typeof delta === 'number' && Number.isInteger(delta) ? { kind, delta } : undefined
}
