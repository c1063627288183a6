import type { ReactNode } from 'react'

/**
 * A screen's rule for the system back action. Resolves true when the screen may close; false keeps it
 * (the guard may have acted itself, as double-back-to-exit does).
 */
export type BackGuard = () => boolean | Promise<boolean>

/** What a screen knows about its own place on the stack. */
export interface ScreenRoute<R = unknown> {
  readonly id: number
  readonly name: string
  /** Closes this screen (wherever it is on the stack); the opener's promise resolves with `value`. */
  pop(value?: R): void
  /** Whether this screen is the top of the stack now. */
  isCurrent(): boolean
  /** Whether this screen is still on the stack. */
  isActive(): boolean
}

export type ScreenBuilder<R> = (route: ScreenRoute<R>) => ReactNode

export interface OpenOptions {
  /** A name for logs and tests (the screen's class name, say "LoginPage"). */
  name?: string
  /** Skip the slide-in animation. */
  instant?: boolean
  /**
   * The screen's part of the stack's address ("repair-orders", "repair-detail/12"): what a reload needs to
   * open it again. A screen without one ends the address: nothing above it can be rebuilt from it.
   */
  address?: string
}

/** What an opener that does not know a screen's own opener adds to the screen it opens. */
export type AddedOpenOptions = Pick<OpenOptions, 'address' | 'instant'>

export interface ScreenEntry {
  readonly route: ScreenRoute<unknown>
  readonly build: ScreenBuilder<unknown>
  readonly instant: boolean
  readonly address: string | undefined
  guard: BackGuard | undefined
  resolve: (value: unknown) => void
}

type Listener = () => void

/** Something above the screens (a dialog, a bubble) that takes the back action first. */
export type BackInterceptor = () => void

/**
 * The application's one navigation stack. Screens are opened with a builder and closed with a value;
 * the promise an opener gets resolves with that value (undefined when the screen closed without one,
 * by the back action or because the whole stack was replaced).
 */
export class ScreenStack {
  private _entries: ScreenEntry[] = []
  private _nextId = 1
  private _listeners = new Set<Listener>()
  private _interceptors: BackInterceptor[] = []
  private _backBusy = false
  private _added: AddedOpenOptions | undefined
  /** Called when the back action closes the last screen: the application leaves. */
  onExit: () => void = () => {}
  /** Returns true when a toolkit overlay is presented that must swallow the back action. */
  overlayBlocksBack: () => boolean = () => false

  get entries(): readonly ScreenEntry[] {
    return this._entries
  }

  get length(): number {
    return this._entries.length
  }

  get top(): ScreenEntry | undefined {
    return this._entries[this._entries.length - 1]
  }

  /**
   * The stack's address: the parts of its screens from the bottom up, joined by "/". The first screen
   * (the login or home screen) has none of its own; the address ends below the first screen above it
   * that has none.
   */
  get address(): string {
    const parts: string[] = []
    for (const entry of this._entries.slice(1)) {
      if (!entry.address) break
      parts.push(entry.address)
    }
    return parts.join('/')
  }

  /**
   * Runs `open`, and gives the first screen it opens at once these options too: for openers that reach a
   * screen through its own static opener, which knows nothing of addresses.
   */
  openWith<T>(options: AddedOpenOptions, open: () => T): T {
    this._added = options
    try {
      return open()
    } finally {
      this._added = undefined
    }
  }

  /** Opens a screen on top. */
  push<R = unknown>(build: ScreenBuilder<R>, options: OpenOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._entries = [...this._entries, this._createEntry(build, options, resolve)]
      this._emit()
    })
  }

  /** Replaces the whole stack with one screen; the screens removed resolve their openers with nothing. */
  replaceAll<R = unknown>(build: ScreenBuilder<R>, options: OpenOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const removed = this._entries
      this._entries = [this._createEntry(build, { instant: true, ...options }, resolve)]
      this._emit()
      for (const entry of removed) entry.resolve(undefined)
    })
  }

  /** Closes the top screen with a value. Returns false when there was no screen to close. */
  pop(value?: unknown): boolean {
    const top = this.top
    if (!top) return false
    this._remove(top, value)
    return true
  }

  /** Whether a back action would close a screen rather than leave the application. */
  canPop(): boolean {
    return this._entries.length > 1
  }

  setGuard(routeId: number, guard: BackGuard | undefined): void {
    const entry = this._entries.find((e) => e.route.id === routeId)
    if (entry) entry.guard = guard
  }

  /** Lets a dialog or bubble take the back action while it is open; call the result to stop. */
  interceptBack(interceptor: BackInterceptor): () => void {
    this._interceptors = [...this._interceptors, interceptor]
    return () => {
      this._interceptors = this._interceptors.filter((i) => i !== interceptor)
    }
  }

  /**
   * The system back action (the phone's back button, the browser's back button): an open dialog takes
   * it first; otherwise the top screen's guard decides, and a screen that may close is popped. Closing
   * the last screen leaves the application. Back actions that arrive while a guard is still deciding are
   * ignored.
   */
  async handleBack(): Promise<void> {
    const interceptor = this._interceptors[this._interceptors.length - 1]
    if (interceptor) {
      interceptor()
      return
    }
    if (this.overlayBlocksBack()) return
    const top = this.top
    if (!top || this._backBusy) return
    this._backBusy = true
    try {
      const mayClose = top.guard ? await top.guard() : true
      if (!mayClose || !top.route.isActive()) return
      if (this._entries.length === 1) {
        this.onExit()
        return
      }
      this._remove(top, undefined)
    } finally {
      this._backBusy = false
    }
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  private _createEntry<R>(
    build: ScreenBuilder<R>,
    options: OpenOptions,
    resolve: (value: R | undefined) => void,
  ): ScreenEntry {
    const id = this._nextId++
    if (this._added) {
      options = { ...options, ...this._added }
      this._added = undefined
    }
    const route: ScreenRoute<R> = {
      id,
      name: options.name ?? `screen-${id}`,
      pop: (value?: R) => {
        const entry = this._entries.find((e) => e.route.id === id)
        if (entry) this._remove(entry, value)
      },
      isCurrent: () => this.top?.route.id === id,
      isActive: () => this._entries.some((e) => e.route.id === id),
    }
    return {
      route: route as ScreenRoute<unknown>,
      build: build as ScreenBuilder<unknown>,
      instant: options.instant ?? false,
      address: options.address,
      guard: undefined,
      resolve: resolve as (value: unknown) => void,
    }
  }

  private _remove(entry: ScreenEntry, value: unknown): void {
    this._entries = this._entries.filter((e) => e !== entry)
    this._emit()
    entry.resolve(value)
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener()
  }
}
