import { FrameHistory, type NavigationKind, type NavigationReport } from './frame_history'
import { hostMessage, readPageMessage, type HostMessage, type PageState } from './page_bridge_protocol'
import { probePage } from './page_probe'

/** What the host hears from its frame, in the order a web view reports it. */
export interface WebFrameEvents {
  onLoadStart(url: string): void
  onLoadStop(url: string): void
  /** 0 … 100 */
  onProgress(percent: number): void
  /** The page could not be reached or answered with an HTTP error status. */
  onLoadError(url: string): void
  onTitleChanged(title: string): void
  /** The page is navigating away to `url` by itself (a link, a script). */
  onNavigationOffered(url: string): void
  onCreateWindow(url: string, windowId: number): void
  onCloseWindow(): void
}

export type JavaScriptHandler = (args: readonly unknown[]) => unknown

/** The host's handle on its frame. */
export interface WebFrameController {
  canGoBack(): Promise<boolean>
  /** Goes back one entry in the page's history, when it has one. */
  goBack(): Promise<void>
  /** Loads the current address again, in place. */
  reload(): void
  getUrl(): Promise<string>
  /** Makes the page's `window.close` call the "close" handler. */
  patchWindowClose(): void
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void
}

/** The parts of the browser's navigation interface the host reads in a same-origin page. */
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean
  readonly currentEntry: { readonly index: number } | null
  /** How the document was reached; `from` is null when the document before it was of another origin. */
  readonly activation?: {
    readonly navigationType: NavigationKind
    readonly entry: { readonly index: number } | null
    readonly from: { readonly index: number } | null
  } | null
  back(): unknown
}
interface FrameNavigateEvent extends Event {
  readonly navigationType: NavigationKind
  readonly destination: { readonly url: string; readonly index: number; readonly sameDocument: boolean }
  readonly formData: unknown
  readonly downloadRequest: string | null
}
interface FrameEntryChangeEvent extends Event {
  readonly navigationType: NavigationKind | null
  readonly from: { readonly index: number }
}

interface DirectAccess {
  readonly window: Window
  readonly navigation: FrameNavigation | undefined
  detach(): void
}

const PROGRESS_TICK_MS = 100

let lastWindowId = 0

/**
 * One frame's page, watched the way a web view reports its page. A page that includes the bridge script
 * tells its title, address and history by message; a same-origin page without it is read directly; of a
 * cross-origin page without it only the loads are seen. Messages are taken only from the frame's own
 * window and from the origin of the address the host was asked to show (or where that address
 * redirected); anything else is ignored.
 */
export class WebFrameSession implements WebFrameController {
  private readonly _history = new FrameHistory()
  private readonly _trusted = new Set<string>()
  private readonly _handlers = new Map<string, JavaScriptHandler>()
  private _url: string
  private readonly _initialUrl: string
  /** What the current document's bridge last said; undefined without a bridge. */
  private _page: PageState | undefined
  private _direct: DirectAccess | undefined
  /** Whether the document now loading has had its load start reported. */
  private _loadStarted = false
  /** A new document's bridge has told how it arrived and has not yet sent its first state. */
  private _newDocument = false
  /** The current document's `window.close` is to call the "close" handler. */
  private _closePatchWanted = false
  private _lastTitle: string | undefined
  private _progressTimer: ReturnType<typeof setInterval> | undefined
  private _probe: AbortController | undefined
  private _disposed = false

  constructor(
    private readonly _frame: HTMLIFrameElement,
    url: string,
    private readonly _events: WebFrameEvents,
  ) {
    this._url = url
    this._initialUrl = url
    const origin = originOf(url)
    if (origin) this._trusted.add(origin)
    this._hostWindow.addEventListener('message', this._onMessage)
    this._frame.addEventListener('load', this._onLoad)
  }

  /** Reports the start of the first load; the frame itself was given its address when it was created. */
  start(): void {
    this._startLoad(this._url)
  }

  dispose(): void {
    if (this._disposed) return
    this._disposed = true
    this._hostWindow.removeEventListener('message', this._onMessage)
    this._frame.removeEventListener('load', this._onLoad)
    this._direct?.detach()
    this._stopProgress()
    this._probe?.abort()
    // The frame's entries stay in the tab's history after the frame is gone, and each would swallow one
    // press of the browser's back button: step back over them while the count can be trusted.
    if (this._history.certain && this._history.depth > 0) this._hostWindow.history.go(-this._history.depth)
  }

  // --- controller -------------------------------------------------------------------------------------

  async canGoBack(): Promise<boolean> {
    return this._pageCanGoBack() || this._history.depth > 0
  }

  async goBack(): Promise<void> {
    if (this._disposed) return
    if (this._page?.canGoBack) {
      this._history.backRequested()
      this._post({ type: 'goBack' })
    } else if (this._direct?.navigation?.canGoBack) {
      this._history.backRequested()
      this._direct.navigation.back()
    } else if (this._history.depth > 0 && !this._history.backPending) {
      // Entries the page cannot see (another origin, no bridge): the tab's history holds them last.
      this._history.backRequested()
      this._hostWindow.history.back()
    }
  }

  reload(): void {
    const target = this._frame.contentWindow
    if (!target) return
    this._history.reloadRequested()
    this._startLoad(this._url)
    // Navigating a child frame is allowed across origins; replacing keeps the history as it is.
    target.location.replace(this._url)
  }

  async getUrl(): Promise<string> {
    return this._url
  }

  patchWindowClose(): void {
    if (this._direct) {
      this._direct.window.close = () => void this._call('close', [])
      return
    }
    // A bridge whose hello has not been answered yet would not take the request: it is sent once the
    // document's bridge has spoken, for as long as this document stays.
    this._closePatchWanted = true
    if (this._page) this._post({ type: 'patchClose' })
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this._handlers.set(name, handler)
  }

  // --- frame events -----------------------------------------------------------------------------------

  private get _hostWindow(): Window {
    return this._frame.ownerDocument.defaultView ?? window
  }

  private _pageCanGoBack(): boolean {
    if (this._page) return this._page.canGoBack === true
    return this._direct?.navigation?.canGoBack === true
  }

  /**
   * A load begins: reported, with the progress bar creeping and the page probed for errors. A load start
   * noticed only when the new document speaks (a page that could not announce it) is just reported.
   */
  private _startLoad(url: string, options: { method?: 'GET' | 'POST'; noticedLate?: boolean } = {}): void {
    this._url = url
    this._loadStarted = true
    this._events.onLoadStart(url)
    if (options.noticedLate) return
    this._startProgress()
    this._probe?.abort()
    this._probe = undefined
    if (options.method === 'POST' || !resolveHttpUrl(url)) return
    const controller = new AbortController()
    this._probe = controller
    void probePage(url, controller.signal).then((result) => {
      if (this._disposed || this._probe !== controller) return
      if (!result.ok) {
        this._events.onLoadError(url)
        return
      }
      // A redirect of the address the host was asked for: its target speaks for that page.
      const finalOrigin = result.finalUrl ? originOf(result.finalUrl) : undefined
      if (url === this._initialUrl && finalOrigin) this._trusted.add(finalOrigin)
    })
  }

  private readonly _onLoad = () => {
    if (this._disposed) return
    this._direct?.detach()
    const readable = readableWindow(this._frame)
    const direct = readable && !('ZelBridge' in readable) ? this._attachDirect(readable) : undefined
    this._direct = direct
    const spoken = this._history.loaded(direct ? { report: arrivalOf(direct.navigation) } : undefined)
    // What the host heard of the page is the previous document's, unless the new one has spoken already.
    if (!spoken) this._page = undefined
    if (direct) {
      const href = direct.window.location.href
      if (!this._loadStarted) this._startLoad(href, { noticedLate: true })
      this._url = href
      this._lastTitle = undefined
      this._titleSeen(direct.window.document.title)
    }
    this._loadStarted = false
    this._stopProgress()
    this._events.onProgress(100)
    this._events.onLoadStop(this._url)
  }

  private readonly _onMessage = (event: MessageEvent) => {
    if (this._disposed || event.source !== this._frame.contentWindow || !this._trusted.has(event.origin))
      return
    const message = readPageMessage(event.data)
    if (!message) return
    switch (message.type) {
      case 'hello':
        // A new document's bridge (it may say hello twice); how it arrived and its state follow the welcome.
        this._post({ type: 'welcome' }, event.origin)
        break
      case 'arrived':
        this._history.arrived(message.report)
        this._newDocument = true
        break
      case 'state':
        // A document that has been left may still be heard after the next one has loaded.
        if (this._history.speakerIsNewest) this._pageState(message)
        break
      case 'loadStart':
        // Delivered after the load it announced (under load a frame's load event can overtake the
        // messages its previous document sent): that load has already been shown.
        if (!this._history.speakerIsNewest) break
        this._events.onNavigationOffered(message.url)
        this._startLoad(message.url, { method: message.method })
        break
      case 'loadCanceled':
        this._loadCanceled()
        break
      case 'sameDocument':
        this._history.reportSameDocument(message.report)
        break
      case 'leave':
        // Often lost: a document being unloaded may no longer get its messages through.
        if (!this._history.speakerIsNewest) break
        this._page = undefined
        this._closePatchWanted = false
        break
      case 'call':
        void this._call(message.handler, message.args).then((value) => {
          this._post({ type: 'result', id: message.id, value: cloneable(value) }, event.origin)
        })
        break
      case 'openWindow':
        this._openWindow(message.url)
        break
    }
  }

  /** The page stopped the navigation it had announced: nothing loads. */
  private _loadCanceled(): void {
    this._loadStarted = false
    this._stopProgress()
    this._probe?.abort()
    this._probe = undefined
  }

  private _pageState(state: PageState): void {
    if (this._newDocument) {
      // Its load start was reported when the previous document left, or is noticed now.
      this._newDocument = false
      if (!this._loadStarted && state.url !== this._url) {
        this._startLoad(state.url, { noticedLate: true })
        // Noticed after its load: the next document's start is still to come.
        if (this._history.speakerLoaded) this._loadStarted = false
      }
      this._lastTitle = undefined
      if (this._closePatchWanted) this._post({ type: 'patchClose' })
    }
    this._page = state
    this._url = state.url
    this._titleSeen(state.title)
  }

  private _titleSeen(title: string): void {
    if (title === this._lastTitle) return
    this._lastTitle = title
    this._events.onTitleChanged(title)
  }

  private async _call(name: string, args: readonly unknown[]): Promise<unknown> {
    const handler = this._handlers.get(name)
    if (!handler) {
      console.debug(`zel_webview: no handler "${name}"`)
      return undefined
    }
    try {
      return await handler(args)
    } catch (error) {
      console.error(`zel_webview: handler "${name}" failed`, error)
      return undefined
    }
  }

  private _openWindow(url: string): void {
    const resolved = resolveHttpUrl(url, this._url)
    if (!resolved) {
      console.debug(`zel_webview: new window refused for ${url}`)
      return
    }
    this._events.onCreateWindow(resolved, ++lastWindowId)
  }

  private _post(message: HostMessage, origin?: string): void {
    const target = this._frame.contentWindow
    const targetOrigin = origin ?? originOf(this._url)
    if (!target || !targetOrigin || !this._trusted.has(targetOrigin)) return
    target.postMessage(hostMessage(message), targetOrigin)
  }

  // --- same-origin pages without the bridge -----------------------------------------------------------

  private _attachDirect(win: Window): DirectAccess {
    const doc = win.document
    const navigation = (win as Window & { navigation?: FrameNavigation }).navigation
    const observer = new MutationObserver(() => this._titleSeen(doc.title))
    observer.observe(doc.head ?? doc.documentElement, { childList: true, subtree: true, characterData: true })
    const onNavigate = (event: Event) => {
      const e = event as FrameNavigateEvent
      if (e.destination.sameDocument || e.downloadRequest !== null) return
      this._events.onNavigationOffered(e.destination.url)
      this._startLoad(e.destination.url, { method: e.formData ? 'POST' : 'GET' })
      // After the page's own listeners, which may cancel it.
      setTimeout(() => {
        if (e.defaultPrevented) this._loadCanceled()
      })
    }
    const onEntryChange = (event: Event) => {
      const e = event as FrameEntryChangeEvent
      if (e.navigationType)
        this._history.reportSameDocument(sameDocumentReport(e.navigationType, e.from.index, navigation))
      this._url = win.location.href
    }
    navigation?.addEventListener('navigate', onNavigate)
    navigation?.addEventListener('currententrychange', onEntryChange)
    return {
      window: win,
      navigation,
      detach: () => {
        observer.disconnect()
        navigation?.removeEventListener('navigate', onNavigate)
        navigation?.removeEventListener('currententrychange', onEntryChange)
      },
    }
  }

  // --- progress ---------------------------------------------------------------------------------------

  /** A frame reports no progress: it creeps towards 90 % until the load stops. */
  private _startProgress(): void {
    this._stopProgress()
    let percent = 10
    this._events.onProgress(percent)
    this._progressTimer = setInterval(() => {
      percent += (90 - percent) * 0.1
      this._events.onProgress(Math.floor(percent))
    }, PROGRESS_TICK_MS)
  }

  private _stopProgress(): void {
    if (this._progressTimer !== undefined) clearInterval(this._progressTimer)
    this._progressTimer = undefined
  }
}

/** An http or https address, resolved against `base`; undefined for anything else. */
export function resolveHttpUrl(url: string, base?: string): string | undefined {
  try {
    const resolved = new URL(url, base)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : undefined
  } catch {
    return undefined
  }
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

function readableWindow(frame: HTMLIFrameElement): Window | undefined {
  try {
    const win = frame.contentWindow
    if (!win || !win.document || win.location.href === 'about:blank') return undefined
    return win
  } catch {
    return undefined
  }
}

/** A move inside the document, reported once it is done. */
function sameDocumentReport(
  kind: NavigationKind,
  fromIndex: number,
  navigation: FrameNavigation | undefined,
): NavigationReport {
  if (kind !== 'traverse') return { kind, delta: 0 }
  const current = navigation?.currentEntry?.index ?? 0
  return { kind, delta: current - fromIndex }
}

/**
 * How a document was reached, from its own history (the bridge reads the same for its page); undefined
 * when that cannot be told: no navigation interface, or a traversal from a document of another origin.
 */
function arrivalOf(navigation: FrameNavigation | undefined): NavigationReport | undefined {
  const activation = navigation?.activation
  if (!activation) return undefined
  const kind = activation.navigationType
  if (kind !== 'traverse') return { kind, delta: 0 }
  const entry = activation.entry ?? navigation.currentEntry
  const from = activation.from
  if (!from || !entry || from.index < 0 || entry.index < 0) return undefined
  return { kind, delta: entry.index - from.index }
}

/** A handler's answer as it can cross to the page. */
function cloneable(value: unknown): unknown {
  try {
    return structuredClone(value)
  } catch {
    return undefined
  }
}
