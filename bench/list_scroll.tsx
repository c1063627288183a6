// The page the list scroll bench drives: a repair-order-like paging list of 100 pages of 20 rows, each
// page answered after a short delay as from the network.
import { createRoot } from 'react-dom/client'
import { setupIonicReact } from '@ionic/react'
import { InfiniteListView, MyDateUtils } from 'common'
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'

/**
 * Mounts a single InfiniteListView in an Ionic page and feeds it rows made up in the browser. The
 * list calls loadPage with a page number and its array of items; loadPage appends to that array
 * and answers whether more pages follow, and OrderRow draws one item. Progress is kept in
 * benchState, which a script driving the page can read as window.__bench.
 */
const PAGES = 100
const PAGE_SIZE = 20
const ANSWER_DELAY_MS = 30

interface Order {
  id: number
  heading: string
  description: string
  proposer: string
  createTime: string
}

const DESCRIPTIONS = [
  '厨房水管漏水，楼下已经渗水，请尽快安排师傅上门。',
  '客厅灯不亮。',
  '电梯按钮失灵，按了没有反应，家里有老人出行不便，麻烦物业尽快处理，谢谢！',
  '门禁卡刷不开单元门。',
  '卫生间地漏堵塞，排水很慢，已经自己疏通过一次，没有效果，需要专业工具处理。',
]

/**
 * window.__bench refers to this same object, so loadPage changes its fields in place; a
 * replacement object would leave the reader with old values.
 */
const benchState = { pagesLoaded: 0, done: false }
;(window as unknown as { __bench: typeof benchState }).__bench = benchState

async function loadPage(page: number, items: Order[]): Promise<boolean> {
  await new Promise((done) => setTimeout(done, ANSWER_DELAY_MS))
  for (let i = 0; i < PAGE_SIZE; i++) {
    // Pages count from 1 and ids run on across them: page 1 gives 1 to 20, page 2 starts at 21 and
    // page 100 ends at 2000. The other fields are computed from the id, so the data repeats from
    // run to run.
    const id = (page - 1) * PAGE_SIZE + i + 1
    // The remainder keeps the day between 01 and 28: id 27 gives 28, id 28 gives 01.
    const day = String(1 + (id % 28)).padStart(2, '0')
    items.push({
      id,
      heading: `【${1 + (id % 12)}栋】${100 + (id % 30)}`,
      description: DESCRIPTIONS[id % DESCRIPTIONS.length]!,
      proposer: `住户${id}`,
      createTime: `2024-03-${day} ${String(id % 24).padStart(2, '0')}:15:00`,
    })
  }
  benchState.pagesLoaded = page
  if (page >= PAGES) benchState.done = true
  // Page 99 still answers true; page 100 answers false, in the same call that sets done.
  return page < PAGES
}

function OrderRow({ order }: { order: Order }) {
  return (
    <div style={{ background: '#fff', padding: 16, marginBottom: 10 }}>
      <div style={{ fontSize: 16, color: '#333' }}>{order.heading}</div>
      <div style={{ fontSize: 14, color: '#666', margin: '14px 0 16px' }}>{order.description}</div>
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 12, color: '#666' }}>
        <span style={{ width: 16, height: 16, borderRadius: 8, background: '#d8d8d8', marginRight: 6 }} />
        <span style={{ marginRight: 12 }}>{order.proposer}</span>
        <span>{MyDateUtils.getFriendlyDateTime(order.createTime)}</span>
      </div>
    </div>
  )
}

setupIonicReact({ mode: 'md' })
createRoot(document.getElementById('root')!).render(
  <div
    style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}
  >
    <div style={{ height: 44, flex: 'none', background: '#fff', textAlign: 'center', lineHeight: '44px' }}>
      报修处理
    </div>
    <div style={{ position: 'relative', flex: 1 }}>
      <InfiniteListView<Order>
        pageSize={PAGE_SIZE}
        enableRefresh
        onLoad={loadPage}
        itemBuilder={(items, index) => <OrderRow order={items[index]!} />}
      />
    </div>
  </div>,
)
