import { useEffect, useMemo, useState } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import {
  CachedImage,
  InfiniteListView,
  KeepAliveWrapper,
  MyDateUtils,
  NormalAppBar,
  RightArrow,
  Tapper,
  useScreenStack,
  type ListPages,
  type ScreenStack,
} from 'common'
import { Routes } from '../../../shell/routes'
import type { PageList } from '../../../network/models/common/page_list'
import { PassListStatus, type PassOrderModel } from '../../../network/models/pass_order_model'
import { openOrderCountsQuery, refreshOpenOrderCounts, type OpenOrderCounts } from '../../../queries/counts'
import { PASS_PAGE_SIZE, passKeys, passQueries } from '../../../queries/pass'
import { addToDayGroups, type PassDayGroup } from './pass_day_groups'
import { PassOrderTabBar } from './pass_order_tab_bar'
import './pass_order_list_page.css'

/** The tabs in their order: label, list filter, and the tab's count among the open-order counts. */
const TABS: readonly { label: string; filter: number; count?: (counts: OpenOrderCounts) => number }[] = [
  { label: '待审核', filter: PassListStatus.pendingAudit, count: (counts) => counts.passAudit },
  { label: '待放行', filter: PassListStatus.pendingRelease, count: (counts) => counts.passRelease },
  { label: '已完成', filter: PassListStatus.done },
]

type PassPage = PageList<PassOrderModel> | null
type PassPageKey = ReturnType<typeof passKeys.listPage>

/** A tab's pages: the pass pages of its filter, as day rows. */
const pagesOf = (filter: number): ListPages<PassPage, PassDayGroup, PassPageKey> => ({
  key: passKeys.list(filter),
  page: (page) => passQueries.listPage(filter, page),
  add: (answer, rows) => {
    if (!answer) return false
    addToDayGroups(rows, answer.list)
    return answer.pageNum < answer.pages
  },
})

/**
 * The park's goods pass orders in three tabs by state, each a paging list of day rows ("今天（3）" and
 * that day's orders). The two open tabs carry their counts (the open-order counts the workbench shows
 * too, asked for afresh when the screen opens); a move made in an order's detail refreshes the lists and
 * the counts (see `passActions`).
 */
export function PassOrderListPage() {
  const [selected, setSelected] = useState(0)
  const client = useQueryClient()
  const counts = useQuery(openOrderCountsQuery()).data
  const pages = useMemo(() => TABS.map((tab) => pagesOf(tab.filter)), [])
  const stack = useScreenStack()

  useEffect(() => {
    void refreshOpenOrderCounts(client)
  }, [client])

  const open = (order: PassOrderModel) => void Routes.passOrderDetail(order, stack)

  return (
    <div className="pass-order-list-page">
      <NormalAppBar
        title="物品放行"
        elevation={0}
        bottomHeight={44}
        bottom={
          <PassOrderTabBar
            tabs={TABS.map((tab) => ({
              label: tab.label,
              count: counts && tab.count ? tab.count(counts) : undefined,
            }))}
            selected={selected}
            onSelect={setSelected}
          />
        }
      />
      <div className="pass-order-tab-view">
        {TABS.map((tab, index) => (
          <KeepAliveWrapper key={tab.filter} active={index === selected}>
            <InfiniteListView
              pageSize={PASS_PAGE_SIZE}
              enableRefresh
              pages={pages[index]}
              itemBuilder={(rows, row) => <PassDayRow orders={rows[row]!} first={row === 0} onOpen={open} />}
            />
          </KeepAliveWrapper>
        ))}
      </div>
    </div>
  )
}

PassOrderListPage.push = (context: ScreenStack): Promise<unknown> =>
  context.push(() => <PassOrderListPage />, { name: 'PassOrderListPage' })

/** One day: its header ("今天（3）") and its orders' cards. */
function PassDayRow({
  orders,
  first,
  onOpen,
}: {
  orders: PassDayGroup
  first: boolean
  onOpen: (order: PassOrderModel) => void
}) {
  const day = orders[0]!.createDay
  return (
    <section className="pass-day" aria-label={day}>
      <h3 className={first ? 'pass-day-header pass-day-header-first' : 'pass-day-header'}>
        {`${MyDateUtils.getFriendlyDay(day)}（${orders.length}）`}
      </h3>
      {orders.map((order, index) => (
        <PassOrderCard key={order.id} order={order} first={index === 0} onOpen={onOpen} />
      ))}
    </section>
  )
}

function PassOrderCard({
  order,
  first,
  onOpen,
}: {
  order: PassOrderModel
  first: boolean
  onOpen: (order: PassOrderModel) => void
}) {
  return (
    <Tapper className={first ? 'pass-card pass-card-first' : 'pass-card'} onTap={() => onOpen(order)}>
      <div className="pass-card-row">
        <CachedImage url={order.siteImages} width={64} height={64} radius={3} />
        <div className="pass-card-text">
          <div className="pass-card-address">{order.address}</div>
          <div className="pass-card-time">{`申请放行时间：${order.passTimeFormatted}`}</div>
          <div className="pass-card-status">{order.orderStatusText}</div>
        </div>
        <RightArrow />
      </div>
    </Tapper>
  )
}
