/** How a navigation moves in the frame's history. */
export type NavigationKind = 'push' | 'replace' | 'reload' | 'traverse'

export interface NavigationReport {
  readonly kind: NavigationKind
  /** For a traversal, how many entries it moved (negative: back). */
  readonly delta: number
}

/** What the host knows of how the document of a load was reached. */
interface PendingLoad {
  /** The host's own back or reload, which explains the load when its document does not. */
  readonly hostMove: number | undefined
  /** The document before it had told how it was reached, so this one is expected to tell too. */
  readonly afterSpeaker: boolean
}

/**
 * The host's count of the history entries its frame has before the current one. An iframe's entries
 * live in the tab's joint history, and a cross-origin page cannot be asked about them, so the count is
 * kept from what the documents of the frame tell: a document with the bridge (or one the host reads
 * itself) says how it was reached — pushed, replaced, reloaded, or a traversal of so many entries.
 *
 * Each load of the frame is paired with its document's word, which may come before or after the frame's
 * load event (they reach the host by different paths). Nothing of this pairing waits on a clock:
 *
 * - a word that comes before its load counts at once, and the load, when it comes, is its;
 * - a load whose document has not spoken stays pending, counted meanwhile by a guess, until its word
 *   comes or the next load shows that its document never spoke (a page without the bridge);
 * - a document that never speaks is taken as a step forward, unless the host itself asked for a back
 *   or a reload, which then explains it.
 *
 * A load explained by nobody makes the count uncertain, and so does a pending load; only a certain count
 * is used to rewind the tab's history when the frame goes away.
 */
export class FrameHistory {
  /** Entries before the current one, from every load that has been explained. */
  private _confirmed = 0
  private _certain = true
  private _loads = 0
  /** No document has been explained yet: the first has nothing before it. */
  private _first = true
  private _pending: PendingLoad | undefined
  /** The newest document's word came before its own load, which is still to come. */
  private _spokeAhead = false
  /** The document of the last explained load told how it was reached. */
  private _lastSpoke = false
  /** The load the last word was paired with; undefined while that word still waits for its load. */
  private _speakerLoad: number | undefined = 0
  private _backRequested = false
  private _reloadRequested = false

  /** Entries of this frame before the current one, with a pending load counted by its guess. */
  get depth(): number {
    if (!this._pending) return this._confirmed
    return Math.max(0, this._confirmed + this._guess(this._pending))
  }

  /** False while a load waits for its document's word, and for good once a load was never explained. */
  get certain(): boolean {
    return this._certain && !this._pending
  }

  /** Whether a back request is still waiting for its load. */
  get backPending(): boolean {
    return this._backRequested
  }

  /**
   * Whether the document that spoke last is still the frame's newest: no load has come since its own.
   * A message of an older document arrives late and speaks of a navigation that has already loaded.
   */
  get speakerIsNewest(): boolean {
    return this._speakerLoad === undefined || this._speakerLoad === this._loads
  }

  /** Whether the document that spoke last has had its load. */
  get speakerLoaded(): boolean {
    return this._speakerLoad !== undefined
  }

  /**
   * A document of the frame has loaded. `read`: how it was reached, when the host could read that from
   * the document itself; otherwise its bridge tells (`arrived`), before or after this. Answers whether
   * the document had already told.
   */
  loaded(read?: { report: NavigationReport | undefined }): boolean {
    if (this._pending) this._settle(this._pending, undefined, false)
    this._loads++
    if (read) {
      this._settle({ hostMove: this._takeHostMove(), afterSpeaker: this._lastSpoke }, read.report, true)
      return false
    }
    if (this._spokeAhead) {
      // Its word came first and has been counted.
      this._spokeAhead = false
      this._speakerLoad = this._loads
      return true
    }
    this._pending = { hostMove: this._takeHostMove(), afterSpeaker: this._lastSpoke }
    return false
  }

  /**
   * A document's bridge told how the document was reached (undefined: it cannot tell). It is the word of
   * the pending load, or of the next load when it comes first; it counts at once, since the document
   * has its entry in the history from the moment it exists.
   */
  arrived(report: NavigationReport | undefined): void {
    if (this._pending) {
      const pending = this._pending
      this._speakerLoad = this._loads
      this._settle(pending, report, true)
      return
    }
    // Already ahead of its load: the document ahead before it was left before it had loaded.
    this._settle({ hostMove: this._takeHostMove(), afterSpeaker: true }, report, true)
    this._spokeAhead = true
    this._speakerLoad = undefined
  }

  /** A navigation inside the current document (a fragment, the history interface). */
  reportSameDocument(report: NavigationReport): void {
    // A back the host asked for may move inside the document: it has then been done.
    if (report.kind === 'traverse') this._backRequested = false
    this._apply(report)
  }

  /** The host asked the frame to go back. */
  backRequested(): void {
    this._backRequested = true
  }

  /** The host reloads the current entry in place. */
  reloadRequested(): void {
    this._reloadRequested = true
  }

  /** The move the host itself asked for, which explains the next document that does not tell. */
  private _takeHostMove(): number | undefined {
    const move = this._backRequested ? -1 : this._reloadRequested ? 0 : undefined
    this._backRequested = false
    this._reloadRequested = false
    return move
  }

  /** What a pending load counts for until it is explained. */
  private _guess(pending: PendingLoad): number {
    if (this._first) return 0
    return pending.hostMove ?? (pending.afterSpeaker ? 0 : 1)
  }

  /**
   * A load is explained: by its document's word (`spoke`; `report` undefined when it could not tell how
   * it was reached), or, when its document never spoke, by the host's own request or as a step forward.
   */
  private _settle(pending: PendingLoad, report: NavigationReport | undefined, spoke: boolean): void {
    this._pending = undefined
    this._lastSpoke = spoke
    // The first document has nothing before it, whatever it says.
    if (this._first) {
      this._first = false
      return
    }
    if (report) this._apply(report)
    else if (pending.hostMove !== undefined) this._apply({ kind: 'traverse', delta: pending.hostMove })
    else {
      this._confirmed++
      this._certain = false
    }
  }

  private _apply(report: NavigationReport): void {
    if (report.kind === 'push') {
      this._confirmed++
    } else if (report.kind === 'traverse') {
      if (this._confirmed + report.delta < 0) this._certain = false
      this._confirmed = Math.max(0, this._confirmed + report.delta)
    }
  }
}
