/** How a navigation moves in the frame's history, as the page announced it. */
export type NavigationKind = 'push' | 'replace' | 'reload' | 'traverse'

export interface NavigationReport {
  readonly kind: NavigationKind
  /** For a traversal, how many entries it moved (negative: back). */
  readonly delta: number
}

/** How long a back request waits for the load it causes before it is taken as lost. */
export const BACK_REQUEST_TTL_MS = 1500

/**
 * The host's count of the history entries its frame has before the current one. An iframe's entries
 * live in the tab's joint history, and a cross-origin page cannot be asked about them, so the count is
 * kept from what the host sees: every load after the first, with the bridge's report of how the previous
 * document left when there was one, otherwise taken as a step forward (or back, right after the host
 * asked for one). Such a guess makes the count uncertain, and only a certain count is used to rewind the
 * tab's history when the frame goes away.
 */
export class FrameHistory {
  private _depth = 0
  private _certain = true
  private _loads = 0
  private _report: NavigationReport | undefined
  private _backRequestedAt: number | undefined
  private _reloadRequested = false
  /** A load came before the report its bridge page had sent (messages may be delivered after the load). */
  private _lateReportAwaited = false

  /** Entries of this frame before the current one. */
  get depth(): number {
    return this._depth
  }

  /** False once a load was counted without knowing how it moved. */
  get certain(): boolean {
    return this._certain
  }

  /**
   * The page announced a navigation away and how it moves in the history; the next load applies it, or
   * the load already counted when it came first. Answers whether it was for that load.
   */
  reportNavigation(report: NavigationReport | undefined): boolean {
    if (this._lateReportAwaited) {
      this._lateReportAwaited = false
      if (report) this._apply(report)
      else this._unexplained()
      return true
    }
    this._report = report
    return false
  }

  /**
   * The previous document left without announcing its navigation, or the next one has spoken: a load
   * still waiting for its report is counted without it.
   */
  reportMissing(): void {
    if (!this._lateReportAwaited) return
    this._lateReportAwaited = false
    this._unexplained()
  }

  /** A navigation inside the current document (a fragment, the history interface). */
  reportSameDocument(report: NavigationReport): void {
    this._apply(report)
  }

  /** The host asked the frame to go back. */
  backRequested(now: number = Date.now()): void {
    this._backRequestedAt = now
  }

  /** Whether a back request is still waiting for its load. */
  backPending(now: number = Date.now()): boolean {
    return this._backRequestedAt !== undefined && now - this._backRequestedAt < BACK_REQUEST_TTL_MS
  }

  /** The host reloads the current entry in place. */
  reloadRequested(): void {
    this._reloadRequested = true
  }

  /**
   * A document of the frame has loaded. `reportExpected`: the document before it had the bridge, which
   * announces every navigation, so a load without its report waits for it.
   */
  loaded(now: number = Date.now(), reportExpected = false): void {
    this.reportMissing()
    this._loads++
    const report = this._report
    const backPending = this.backPending(now)
    this._report = undefined
    this._backRequestedAt = undefined
    if (this._loads === 1) return
    if (this._reloadRequested) {
      this._reloadRequested = false
      return
    }
    if (report) {
      this._apply(report)
    } else if (backPending) {
      this._depth = Math.max(0, this._depth - 1)
    } else if (reportExpected) {
      this._lateReportAwaited = true
    } else {
      this._unexplained()
    }
  }

  /** A load nobody explained: taken as a step forward, and the count is no longer certain. */
  private _unexplained(): void {
    this._depth++
    this._certain = false
  }

  private _apply(report: NavigationReport): void {
    if (report.kind === 'push') {
      this._depth++
    } else if (report.kind === 'traverse') {
      if (this._depth + report.delta < 0) this._certain = false
      this._depth = Math.max(0, this._depth + report.delta)
    }
  }
}
