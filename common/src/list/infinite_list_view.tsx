import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react'
import type { RefresherCustomEvent } from '@ionic/react'
import { QueryClientContext, type QueryKey } from '@tanstack/react-query'
import { RippleEffect } from '../controls/toolkit_icon'
import { ScrollContent } from '../controls/scroll_content'
import { PullToRefresh } from '../controls/refresher'
import {
  EmptyView,
  LOAD_FAILED_MESSAGE,
  LoadingView,
  NetworkUnavailableError,
  OfflineStrip,
  ProgressSpinner,
  failureText,
} from '../loading'
import { useConnection } from '../server_state/connection'
import { useKeptPages, type ListPages } from './list_pages'
import {
  InfiniteListController,
  type InfiniteListSnapshot,
  type LoadingState,
  type PageLoader,
} from './infinite_list_controller'
import { VirtualRows } from './virtual_rows'
import './infinite_list_view.css'

// The list scrolls itself; the content area only holds it and the pull-to-refresh.
const NOT_SCROLLED = { scrollY: false }

/** Space around the whole list, in pixels. */
export interface ListInsets {
  top?: number
  right?: number
  bottom?: number
  left?: number
}

/** What a parent can ask of the list. */
export interface InfiniteListHandle {
  /** Loads page 1 again, keeping the rows on screen meanwhile; ignored while another load runs. */
  refresh(isRefresh?: boolean): Promise<void>
  /** Loads the next page; ignored while another load runs. */
  loadMore(): Promise<void>
  /**
   * Starts over as a new list would (loading view, then page 1), dropping any load in flight. Use it when
   * an event says the data changed: unlike `refresh`, it is never ignored.
   */
  restart(): Promise<void>
  /** The list's data as it stands. */
  readonly state: LoadingState<unknown>
}

export interface InfiniteListViewProps<T, P = unknown, TKey extends QueryKey = QueryKey> {
  /** The expected number of records per page; only used to tell a short first page. */
  pageSize: number
  /** Loads a page by hand; or give `pages`. */
  onLoad?: PageLoader<T>
  /**
   * The list's pages as queries of the scope's cache: each page kept (shown at once when the list opens
   * again, and offline), the list started over when its key is invalidated.
   */
  pages?: ListPages<P, T, TKey>
  itemBuilder: (items: readonly T[], index: number) => ReactNode
  /** Drawn under every row but the last. */
  separatorBuilder?: (items: readonly T[], index: number) => ReactNode
  /** Offers pull-to-refresh. */
  enableRefresh?: boolean
  /** The list runs from the bottom of its area upwards: the first record at the bottom, shown first. */
  reverse?: boolean
  insets?: ListInsets
  className?: string
  ref?: Ref<InfiniteListHandle>
}

const EMPTY_TEXT = '这里是空的'
const LOAD_MORE_FAILED_TEXT = '错误，请点击重试！'
/** How far beyond each end of the visible part rows are drawn ahead. */
const LOOK_AHEAD_PX = 250
/**
 * How far beyond the visible end the footer counts as reached: about two rows of photos, so that on a
 * phone the next page is mostly in before the end comes into view. While the footer's spinner is on
 * screen it turns, and its arc's animation has the page's styles worked out again at every frame.
 */
const LOAD_AHEAD_PX = 500
/** A row's height until it is drawn and measured. */
const ESTIMATED_ROW_HEIGHT = 120

/**
 * A list of records fetched page by page: page 1 when first shown, the next page when the end comes into
 * view, pull-to-refresh, and its own loading, empty and failure states. Rows are virtualised, so a list
 * of thousands scrolls as lightly as one of twenty. The list fills its parent, which must give it a
 * height (it brings its own scrolling area).
 */
export function InfiniteListView<T, P = unknown, TKey extends QueryKey = QueryKey>({
  pageSize,
  onLoad,
  pages,
  itemBuilder,
  separatorBuilder,
  enableRefresh = false,
  reverse = false,
  insets,
  className,
  ref,
}: InfiniteListViewProps<T, P, TKey>) {
  const client = useContext(QueryClientContext) ?? null
  const [controller] = useState(() => new InfiniteListController<T>(pageSize, onLoad ?? noPages))
  const kept = useKeptPages(controller, client, pages)
  const snapshot = useSyncExternalStore(
    useCallback((listener) => controller.subscribe(listener), [controller]),
    () => controller.snapshot,
  )
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  useOpaqueBackdrop(scroller)
  const connection = useConnection()
  const keptSince =
    kept.keptSince !== null && (connection !== 'online' || kept.refreshFailed) ? kept.keptSince : null

  // The latest loader and page size, before any load starts.
  useEffect(() => {
    controller.configure(pageSize, kept.loader ?? onLoad ?? noPages)
  })
  const { start } = kept
  useEffect(() => {
    void start()
  }, [start])

  useImperativeHandle(
    ref,
    () => ({
      refresh: (isRefresh = false) => controller.refresh(isRefresh),
      loadMore: () => controller.loadMore(),
      restart: () => controller.restart(),
      get state() {
        return controller.snapshot
      },
    }),
    [controller],
  )

  const onPull = useCallback(
    async (event: RefresherCustomEvent) => {
      try {
        await controller.refresh(true)
      } finally {
        await event.detail.complete()
      }
    },
    [controller],
  )

  let body: ReactNode
  if (snapshot.initError) {
    const { failure } = snapshot.initError
    const text =
      failure instanceof NetworkUnavailableError
        ? LOAD_FAILED_MESSAGE
        : failureText(failure).trim() || LOAD_FAILED_MESSAGE
    body = (
      <div className="infinite-list-status" role="button" onClick={() => void controller.retryFirstLoad()}>
        <div className="infinite-list-failure">{text}</div>
      </div>
    )
  } else if (snapshot.itemCount > 0) {
    body = scroller && (
      <ShownRows
        snapshot={snapshot}
        controller={controller}
        scroller={scroller}
        itemBuilder={itemBuilder}
        separatorBuilder={separatorBuilder}
        reverse={reverse}
        insets={insets}
      />
    )
  } else if (snapshot.noMore) {
    body = (
      <div
        className="infinite-list-status ion-activatable"
        role="button"
        onClick={() => void controller.refresh(false)}
      >
        <EmptyView text={EMPTY_TEXT} />
        <RippleEffect className="infinite-list-ripple" />
      </div>
    )
  } else {
    body = (
      <div className="infinite-list-status">
        <LoadingView />
      </div>
    )
  }

  return (
    <ScrollContent
      properties={NOT_SCROLLED}
      className={['infinite-list', className].filter(Boolean).join(' ')}
    >
      {enableRefresh && <PullToRefresh onRefresh={onPull} />}
      {keptSince !== null ? (
        <div className="infinite-list-kept">
          <OfflineStrip updatedAt={keptSince} />
        </div>
      ) : null}
      <div
        className={`ion-content-scroll-host infinite-list-scroller${keptSince !== null ? ' infinite-list-scroller-kept' : ''}`}
        ref={setScroller}
        tabIndex={0}
      >
        {body}
      </div>
    </ScrollContent>
  )
}

/**
 * Gives the scrolling area the plain colour that shows through it from the screen behind, when there is
 * one. The rows' text is then drawn on an opaque layer: on a see-through one the browser keeps the text
 * of the rows on layers of their own, split off from the rest of the list, and sorts those layers out
 * again at every frame of a scroll. The look does not change: the colour is the one already seen there.
 */
function useOpaqueBackdrop(scroller: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!scroller) return undefined
    const colour = backdropColour(scroller)
    if (colour === null) return undefined
    scroller.style.backgroundColor = colour
    return () => {
      scroller.style.backgroundColor = ''
    }
  }, [scroller])
}

/**
 * The background colour of the nearest enclosing element that draws one, when it is a plain opaque
 * colour; null when that background is see-through or a picture, or when nothing draws one.
 */
function backdropColour(element: HTMLElement): string | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node)
    if (style.backgroundImage !== 'none') return null
    const colour = style.backgroundColor
    if (isSeeThrough(colour)) continue
    return isOpaque(colour) ? colour : null
  }
  return null
}

const isSeeThrough = (colour: string) => colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour)
const isOpaque = (colour: string) => /^rgb\(/.test(colour)

function noPages(): Promise<boolean> {
  return Promise.reject(new Error('InfiniteListView needs onLoad or pages'))
}

interface RowListProps<T> {
  snapshot: InfiniteListSnapshot<T>
  controller: InfiniteListController<T>
  scroller: HTMLElement
  itemBuilder: (items: readonly T[], index: number) => ReactNode
  separatorBuilder: ((items: readonly T[], index: number) => ReactNode) | undefined
  reverse: boolean
  insets: ListInsets | undefined
}

function RowList<T>({
  snapshot,
  controller,
  scroller,
  itemBuilder,
  separatorBuilder,
  reverse,
  insets,
}: RowListProps<T>) {
  const count = snapshot.itemCount
  const stickToBottom = useStickToBottom(scroller, reverse)
  const top = insets?.top ?? 0

  // A reversed list draws its last record at the top: rows are numbered from the top, records from the
  // bottom, and a row keeps its record's number as records are added above it.
  const indexOf = (row: number) => (reverse ? count - 1 - row : row)
  const renderRow = (row: number) => {
    const index = indexOf(row)
    return (
      <ListRow<T>
        snapshot={snapshot}
        index={index}
        itemBuilder={itemBuilder}
        separatorBuilder={separatorBuilder}
      />
    )
  }
  const footer = (
    <ListFooter<T> snapshot={snapshot} controller={controller} scroller={scroller} reverse={reverse} />
  )

  const padding: CSSProperties = {
    paddingTop: top,
    paddingBottom: insets?.bottom ?? 0,
    paddingLeft: insets?.left ?? 0,
    paddingRight: insets?.right ?? 0,
  }
  return (
    <div
      className={reverse ? 'infinite-list-body infinite-list-reverse' : 'infinite-list-body'}
      style={padding}
    >
      <VirtualRows
        // A fresh first page is a new list: measurements of the old rows do not carry over.
        key={snapshot.generation}
        scroller={scroller}
        count={count}
        estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
        lookAheadPx={LOOK_AHEAD_PX}
        renderRow={renderRow}
        rowKey={reverse ? indexOf : undefined}
        rowClassName="infinite-list-row"
        offsetTop={top}
        leading={reverse ? footer : undefined}
        growsAtStart={reverse}
        onHeightChange={stickToBottom}
      />
      {reverse ? null : footer}
    </div>
  )
}

/**
 * The rows and footer, drawn again at every change of the list but a load beginning: nothing they show
 * changes then (the footer already turns), and a page of 20 arriving costs one drawing of the rows on
 * screen, not two.
 */
const ShownRows = memo(
  RowList,
  (before, after) =>
    before.controller === after.controller &&
    before.scroller === after.scroller &&
    before.itemBuilder === after.itemBuilder &&
    before.separatorBuilder === after.separatorBuilder &&
    before.reverse === after.reverse &&
    before.insets === after.insets &&
    (before.snapshot === after.snapshot || onlyLoadBegan(before.snapshot, after.snapshot)),
) as <T>(props: RowListProps<T>) => ReactNode

function onlyLoadBegan<T>(before: InfiniteListSnapshot<T>, after: InfiniteListSnapshot<T>): boolean {
  return (
    !before.loading &&
    after.loading &&
    before.items === after.items &&
    before.itemCount === after.itemCount &&
    before.generation === after.generation &&
    before.page === after.page &&
    before.noMore === after.noMore &&
    before.refreshing === after.refreshing &&
    before.loadMoreError === after.loadMoreError &&
    before.initError === after.initError
  )
}

interface ListRowProps<T> {
  /** The list as it stands: a row may show something of other records (the size of its group, say). */
  snapshot: InfiniteListSnapshot<T>
  index: number
  itemBuilder: (items: readonly T[], index: number) => ReactNode
  separatorBuilder: ((items: readonly T[], index: number) => ReactNode) | undefined
}

/**
 * One record's row, drawn again when the builders change or a load ends, never because the list
 * scrolled or a load began. A loader may change records it loaded before (add to a day's group, say), so
 * every row is drawn again once it is done.
 */
const ListRow = memo(
  function ListRow<T>({ snapshot, index, itemBuilder, separatorBuilder }: ListRowProps<T>) {
    const { items, itemCount } = snapshot
    return (
      <>
        {itemBuilder(items, index)}
        {separatorBuilder && index !== itemCount - 1 ? separatorBuilder(items, index) : null}
      </>
    )
  },
  (before, after) =>
    before.index === after.index &&
    before.itemBuilder === after.itemBuilder &&
    before.separatorBuilder === after.separatorBuilder &&
    (before.snapshot === after.snapshot || after.snapshot.loading),
) as <T>(props: ListRowProps<T>) => ReactNode

/** A reversed list is shown from its bottom: it stays there while it grows, until the user scrolls. */
function useStickToBottom(scroller: HTMLElement, reverse: boolean): (() => void) | undefined {
  const userScrolled = useRef(false)
  useEffect(() => {
    if (!reverse) return undefined
    const onUserScroll = () => {
      userScrolled.current = true
    }
    const events = ['wheel', 'touchmove', 'keydown'] as const
    for (const name of events) scroller.addEventListener(name, onUserScroll, { passive: true })
    return () => {
      for (const name of events) scroller.removeEventListener(name, onUserScroll)
    }
  }, [scroller, reverse])
  const stick = useCallback(() => {
    if (!userScrolled.current) scroller.scrollTop = scroller.scrollHeight
  }, [scroller])
  return reverse ? stick : undefined
}

interface ListFooterProps<T> {
  snapshot: InfiniteListSnapshot<T>
  controller: InfiniteListController<T>
  scroller: HTMLElement
  reverse: boolean
}

/** The list's last entry: the failed-page retry, nothing at the end, or the spinner that asks for more. */
function ListFooter<T>({ snapshot, controller, scroller, reverse }: ListFooterProps<T>) {
  if (snapshot.loadMoreError) {
    return (
      <div
        className="infinite-list-footer-error"
        role="button"
        onPointerUp={() => void controller.retryNextPage()}
      >
        {LOAD_MORE_FAILED_TEXT}
      </div>
    )
  }
  if (snapshot.noMore || snapshot.refreshing) return <div className="infinite-list-footer-end" />
  return (
    <LoadMoreSpinner<T> snapshot={snapshot} controller={controller} scroller={scroller} reverse={reverse} />
  )
}

/** Asks for the next page whenever it is within reach of the visible end, after each change of the list. */
function LoadMoreSpinner<T>({ snapshot, controller, scroller, reverse }: ListFooterProps<T>) {
  const element = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const target = element.current
    if (!target) return undefined
    let frame = 0
    const margin = `${LOAD_AHEAD_PX}px`
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return
        // The rows' first pass draws one row to measure it, with the footer right under it: look again
        // once the rows are laid out.
        cancelAnimationFrame(frame)
        frame = requestAnimationFrame(() => {
          frame = requestAnimationFrame(() => {
            if (isWithinReach(target, scroller, reverse)) void controller.loadMore()
          })
        })
      },
      { root: scroller, rootMargin: reverse ? `${margin} 0px 0px 0px` : `0px 0px ${margin} 0px` },
    )
    observer.observe(target)
    return () => {
      observer.disconnect()
      cancelAnimationFrame(frame)
    }
  }, [controller, scroller, reverse, snapshot])
  return (
    <div className="infinite-list-footer-spinner" ref={element}>
      <ProgressSpinner size={30} strokeWidth={2.5} />
    </div>
  )
}

function isWithinReach(footer: HTMLElement, scroller: HTMLElement, reverse: boolean): boolean {
  if (!footer.isConnected) return false
  const area = scroller.getBoundingClientRect()
  const box = footer.getBoundingClientRect()
  return reverse ? area.top - box.bottom <= LOAD_AHEAD_PX : box.top - area.bottom <= LOAD_AHEAD_PX
}
