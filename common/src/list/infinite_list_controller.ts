/**
 * Loads page `page` (the first is 1), appends its records to `items` and yields true when more pages
 * exist. `isRefresh` is true when the user pulled to refresh.
 */
export type PageLoader<T> = (page: number, items: T[], isRefresh: boolean) => Promise<boolean>

/** A failure kept as a value, so that any thrown value (even undefined) counts. */
export interface ListFailure {
  readonly failure: unknown
}

/** The list's data: the records loaded so far and where paging stands. */
export interface LoadingState<T> {
  /** Records loaded so far; page loaders append to this very list. */
  readonly items: T[]
  /** A load is running. */
  readonly loading: boolean
  /** The last page loaded successfully; 0 before the first. */
  readonly page: number
  /** The end has been reached. */
  readonly noMore: boolean
  /** There are records, or the end is known. */
  readonly initialized: boolean
}

/** What the view draws from; a new object after every change. */
export interface InfiniteListSnapshot<T> extends LoadingState<T> {
  /** The first load failed. */
  readonly initError: ListFailure | null
  /** The last next-page load failed. */
  readonly loadMoreError: ListFailure | null
  /** A first-page load is running. */
  readonly refreshing: boolean
  /** How many of `items` to draw: the count when the last load ended. */
  readonly itemCount: number
  /** Grows each time `items` is replaced by a fresh first page. */
  readonly generation: number
}

/**
 * The paging list's state machine. One load runs at a time: a refresh or next-page request made while
 * another runs is ignored, not queued. A first page whose length is a whole multiple of the page size
 * never ends the list by itself: the next page is asked for.
 */
export class InfiniteListController<T> {
  private _items: T[] = []
  private _loading = false
  private _page = 0
  private _noMore = false
  private _initError: ListFailure | null = null
  private _loadMoreError: ListFailure | null = null
  private _refreshing = false
  private _generation = 0
  private _snapshot: InfiniteListSnapshot<T>
  private readonly _listeners = new Set<() => void>()
  // A restart makes the answers of loads started before it void.
  private _epoch = 0

  constructor(
    private _pageSize: number,
    private _onLoad: PageLoader<T>,
  ) {
    this._snapshot = this._makeSnapshot()
  }

  /** Takes the loader and page size for the loads that start from now on. */
  configure(pageSize: number, onLoad: PageLoader<T>): void {
    this._pageSize = pageSize
    this._onLoad = onLoad
  }

  get snapshot(): InfiniteListSnapshot<T> {
    return this._snapshot
  }

  /** Notifies after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener)
    return () => this._listeners.delete(listener)
  }

  /** The first showing: loads page 1 unless the list already has records or knows its end. */
  start(): Promise<void> {
    if (this._snapshot.initialized) return Promise.resolve()
    return this.refresh(false)
  }

  /** Loads page 1 again; the rows on screen stay until it arrives and are then replaced at once. */
  async refresh(isRefresh: boolean): Promise<void> {
    if (this._loading) return
    const epoch = this._epoch
    const noMoreBefore = this._noMore
    this._loading = true
    this._noMore = false
    this._refreshing = true
    this._loadMoreError = null
    this._changed()

    const newList: T[] = []
    try {
      const more = await this._callLoader(1, newList, isRefresh)
      if (epoch !== this._epoch) return
      this._noMore = newList.length === 0 || (newList.length % this._pageSize !== 0 && more !== true)
      this._items = newList
      this._page = 1
      this._generation++
    } catch (failure) {
      if (epoch !== this._epoch) return
      if (this._page === 0) this._initError = { failure }
      // A failed refresh leaves the list as it was, its end included: an empty list stays empty
      // rather than waiting for a first load that is not coming.
      else this._noMore = noMoreBefore
    }
    this._loading = false
    this._refreshing = false
    this._changed()
  }

  /** Loads the page after the last one loaded, appending to the same list. */
  async loadMore(): Promise<void> {
    if (this._loading) return
    const epoch = this._epoch
    this._loading = true
    this._changed()

    try {
      const more = await this._callLoader(this._page + 1, this._items, false)
      if (epoch !== this._epoch) return
      if (more !== true) this._noMore = true
      this._loadMoreError = null
      this._page++
    } catch (failure) {
      if (epoch !== this._epoch) return
      this._loadMoreError = { failure }
    }
    this._loading = false
    this._refreshing = false
    this._changed()
  }

  /** A tap on the failure of the first load: try again. */
  retryFirstLoad(): Promise<void> {
    this._initError = null
    return this.refresh(false)
  }

  /** A finger lifted on the failed footer: ask for the same page again. */
  retryNextPage(): Promise<void> {
    this._loadMoreError = null
    this._changed()
    return this.loadMore()
  }

  /**
   * Starts over as a new list would: drops the records and any load in flight (its answer is ignored)
   * and loads page 1. For a reload that an event asks for, which must not be lost to a running load.
   */
  restart(): Promise<void> {
    this._epoch++
    this._items = []
    this._loading = false
    this._page = 0
    this._noMore = false
    this._initError = null
    this._loadMoreError = null
    this._refreshing = false
    this._generation++
    return this.refresh(false)
  }

  private _callLoader(page: number, items: T[], isRefresh: boolean): Promise<boolean> {
    try {
      return Promise.resolve(this._onLoad(page, items, isRefresh))
    } catch (failure) {
      return Promise.reject(failure)
    }
  }

  private _makeSnapshot(): InfiniteListSnapshot<T> {
    return {
      items: this._items,
      loading: this._loading,
      page: this._page,
      noMore: this._noMore,
      initialized: this._items.length > 0 || this._noMore,
      initError: this._initError,
      loadMoreError: this._loadMoreError,
      refreshing: this._refreshing,
      itemCount: this._items.length,
      generation: this._generation,
    }
  }

  private _changed(): void {
    this._snapshot = this._makeSnapshot()
    for (const listener of [...this._listeners]) listener()
  }
}
