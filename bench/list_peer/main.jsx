// The list bench's peer: the repair orders' rows, with the app's markup and the app's style sheets, in a
// page that does nothing else. The rows are virtualised in the plainest way the virtualiser offers
// (rows placed by a transform, measured once drawn) and the next page of 20 is fetched from the same
// server when the last row drawn is the last loaded. The bench gives the page its settings in
// `window.__peer`: the session's headers, the style sheets' text, and where the list's area starts.
import { memo, useEffect, useRef, useState } from 'react'
import { createRoot } from 'react-dom/client'
import { useVirtualizer } from '@tanstack/react-virtual'

const PAGE_SIZE = 20
const settings = window.__peer

async function fetchPage(pageNo) {
  const answer = await fetch(`/api/workOrder/getList?pageNo=${pageNo}&pageSize=${PAGE_SIZE}&type=1`, {
    headers: settings.headers,
  })
  const envelope = await answer.json()
  return envelope.data
}

/**
 * A picture in the app's picture frame, drawn as the app draws one it already holds: no load states,
 * nothing that changes once it has loaded (the lightest the same markup can be).
 */
function Picture({ url, width, height, radius }) {
  return (
    <div
      className="cached-image"
      data-state="loaded"
      data-at-once
      style={{ width, height: height ?? '100%', borderRadius: radius }}
    >
      <img className="cached-image-picture" alt="" src={url} decoding="async" draggable={false} />
    </div>
  )
}

const Row = memo(function Row({ order }) {
  return (
    <div className="repair-item repair-item-tappable">
      <button type="button" className="repair-item-heading repair-item-open">
        <span className="repair-text-clamp">
          【{order.address}】{order.houseNo}
        </span>
      </button>
      <div className="repair-item-description repair-text-clamp">{order.description}</div>
      {order.images.length > 0 && (
        <div className="repair-item-photos">
          {order.images.map((image, index) => (
            <button
              key={`${index}-${image.imageUrl}`}
              type="button"
              className="repair-item-photo"
              aria-label={`查看图片 ${index + 1}`}
            >
              <Picture url={image.imageUrl} width="100%" radius={4} />
            </button>
          ))}
        </div>
      )}
      <div className="repair-item-footer">
        <span className="repair-item-avatar">
          <Picture url={order.memberImage} width={16} height={16} radius={8} />
        </span>
        <span className="repair-item-proposer">{order.proposer}</span>
        <span className="repair-item-time">{order.createTime.slice(5, 16)}</span>
      </div>
    </div>
  )
})

function List() {
  const scroller = useRef(null)
  const [orders, setOrders] = useState([])
  const [total, setTotal] = useState(Infinity)
  const loading = useRef(false)
  const virtualizer = useVirtualizer({
    count: orders.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 240,
    overscan: 2,
  })
  const items = virtualizer.getVirtualItems()
  const last = items.at(-1)

  useEffect(() => {
    const wanted = orders.length === 0 || (last && last.index >= orders.length - 1)
    if (!wanted || loading.current || orders.length >= total) return
    loading.current = true
    void fetchPage(orders.length / PAGE_SIZE + 1).then((page) => {
      loading.current = false
      setTotal(page.total)
      setOrders((before) => [...before, ...page.list])
    })
  }, [last, orders.length, total])

  const done = orders.length >= total
  return (
    <div className="peer-scroller" ref={scroller}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="peer-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <Row order={orders[item.index]} />
          </div>
        ))}
      </div>
      {done ? <div className="infinite-list-footer-end" /> : <div className="peer-footer" />}
    </div>
  )
}

const style = document.createElement('style')
style.textContent = `${settings.css}
.peer-scroller { position: absolute; top: ${settings.top}px; left: 0; right: 0; bottom: 0; overflow-y: auto;
  background: #f6f6f6; will-change: scroll-position }
.peer-row { position: absolute; top: 0; left: 0; width: 100%; display: flow-root }
.peer-footer { height: 70px }`
document.head.append(style)
createRoot(document.getElementById('root')).render(<List />)
