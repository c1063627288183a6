import { useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { useVirtualizer, type Key, type Virtualizer } from '@tanstack/react-virtual'
import './virtual_rows.css'

export interface VirtualRowsProps {
  /** The element that scrolls the rows: it holds them, possibly below other content. */
  scroller: HTMLElement
  count: number
  /**
   * A row's height in pixels until the first rows have been drawn; after that, rows not drawn yet are
   * taken to be as tall as the mean of those measured. Each row is measured once drawn.
   */
  estimatedRowHeight: number
  /** How far beyond each end of the visible part rows are drawn ahead, in pixels. */
  lookAheadPx: number
  /** The row's content; rows whose content does not change should come from a memoised component. */
  renderRow: (index: number) => ReactNode
  /** A stable identity per row, so that a row keeps its measured height when rows are added before it. */
  rowKey?: (index: number) => Key
  /** Given to every row's element. */
  rowClassName?: string
  /** The scrolling content above the rows, in pixels. */
  offsetTop?: number
  /**
   * Content drawn above the first row, inside the rows' area (a reversed list's footer, say). A change of
   * its height keeps the rows on screen where they are.
   */
  leading?: ReactNode
  /**
   * Rows are added at the start (a list that runs upwards): whatever is on screen stays where it is when
   * rows are added before it, and a list scrolled to its end stays at its end.
   */
  growsAtStart?: boolean
  /** Told the rows' total height whenever it changes. */
  onHeightChange?: (height: number) => void
}

/**
 * A row's height as laid out, fractions kept (a hairline divider is half a pixel): rows stand exactly
 * where they would in a plain column. A row is read from the page only when first drawn; after that its
 * size comes from the resize observer, or from the measurement already made.
 */
function rowHeight(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  const box = entry?.borderBoxSize?.[0]
  if (box) return box.blockSize
  const measured = virtualizer.itemSizeCache.get(
    virtualizer.options.getItemKey(virtualizer.indexFromElement(element)),
  )
  return measured ?? element.getBoundingClientRect().height
}

const NONE_MEASURED: ReadonlyMap<Key, number> = new Map()

/** The mean height of the rows measured, worked out again only when more have been measured. */
function useTypicalHeight(fallback: number): (sizes: ReadonlyMap<Key, number>) => number {
  const typical = useRef({ rows: 0, height: fallback })
  return (sizes) => {
    if (sizes.size !== typical.current.rows) {
      let sum = 0
      for (const size of sizes.values()) sum += size
      typical.current = { rows: sizes.size, height: sizes.size > 0 ? sum / sizes.size : fallback }
    }
    return typical.current.height
  }
}

/**
 * Rows drawn only near the visible part of their scrolling element, so that thousands scroll as lightly
 * as twenty. The rows drawn follow the scroll position in a render of their own, after the scroll event,
 * never inside it: a scroll never waits for rows to be drawn.
 */
export function VirtualRows({
  scroller,
  count,
  estimatedRowHeight,
  lookAheadPx,
  renderRow,
  rowKey,
  rowClassName,
  offsetTop = 0,
  leading,
  growsAtStart = false,
  onHeightChange,
}: VirtualRowsProps) {
  const [leadingHeight, setLeadingHeight] = useState(0)
  const leadingElement = useRef<HTMLDivElement>(null)
  // The scroller's size as the first pass sees it: the rows of the first screen are drawn at once.
  const [initialRect] = useState(() => ({ width: scroller.clientWidth, height: scroller.clientHeight }))
  // The rows measured so far, by key (the virtualiser's own record).
  const instance = useRef<Virtualizer<HTMLElement, HTMLDivElement> | null>(null)
  const typicalHeight = useTypicalHeight(estimatedRowHeight)
  const measured = () => instance.current?.itemSizeCache ?? NONE_MEASURED
  // The virtualiser is a mutable object that asks for a render when the visible rows change: this
  // component must not be memoised around it, and is not (the app is built without the React compiler).
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count,
    getScrollElement: () => scroller,
    // Rows not drawn yet are as tall as the typical row: the rows drawn ahead of the view, and the
    // scrolling area's height, are about right before each row is measured.
    estimateSize: () => typicalHeight(measured()),
    overscan: Math.max(1, Math.ceil(lookAheadPx / typicalHeight(measured()))),
    getItemKey: rowKey,
    scrollMargin: offsetTop,
    paddingStart: leadingHeight,
    anchorTo: growsAtStart ? 'end' : 'start',
    initialRect,
    measureElement: rowHeight,
    useFlushSync: false,
  })
  instance.current = virtualizer

  // The rows keep what is on screen in place themselves when rows above change height or are added; the
  // scroller must not anchor its scrolling as well (anchored to what follows the rows, a footer, the
  // browser would jump with it).
  useLayoutEffect(() => {
    const before = scroller.style.overflowAnchor
    scroller.style.overflowAnchor = 'none'
    return () => {
      scroller.style.overflowAnchor = before
    }
  }, [scroller])

  const hasLeading = leading !== undefined
  useLayoutEffect(() => {
    const element = leadingElement.current
    if (!element) {
      setLeadingHeight(0)
      return undefined
    }
    const measure = () => setLeadingHeight(element.getBoundingClientRect().height)
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    measure()
    return () => observer.disconnect()
  }, [hasLeading])

  const height = virtualizer.getTotalSize()
  const told = useRef<number | null>(null)
  useLayoutEffect(() => {
    if (told.current === height) return
    told.current = height
    onHeightChange?.(height)
  })

  return (
    <div className="virtual-rows" style={{ height }}>
      {hasLeading && (
        <div className="virtual-rows-leading" ref={leadingElement}>
          {leading}
        </div>
      )}
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          className={['virtual-row', rowClassName].filter(Boolean).join(' ')}
          // Placed by layout, not moved by a transform: text lands on the pixel grid as in a plain column.
          style={{ top: item.start - offsetTop }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  )
}
