import { useCallback, useEffect, useState } from 'react'
import {
  CachedImage,
  InfiniteListView,
  KeepAliveWrapper,
  MyDateUtils,
  NormalAppBar,
  RightArrow,
  ServerState,
  Tapper,
  useScreenRoute,
  useScreenStack,
  type PageLoader,
  type ScreenStack,
} from 'common'
import { Routes } from '../../../app/routes'
import { PassApi } from '../../../network/api/pass_api'
import { PassListStatus, type PassOrderModel } from '../../../network/models/pass_order_model'
import { CacheManager } from '../../../utils/cache_manager'
import { EventBusUtils, PassOrderUpdateEvent } from '../../../utils/event_bus_utils'
import { addToDayGroups, type PassDayGroup } from './pass_day_groups'
import { PassOrderTabBar } from './pass_order_tab_bar'
import './pass_order_list_page.css'

const PAGE_SIZE = 20

/** The tabs in their order: label, list filter, and whether the tab shows a count. */
const TABS = [
  { label: '待审核', filter: PassListStatus.pendingAudit, counted: true },
  { label: '待放行', filter: PassListStatus.pendingRelease, counted: true },
  { label: '已完成', filter: PassListStatus.done, counted: false },
] as const

/**
 * The park's goods pass orders in three tabs by state, each a paging list of day rows ("今天（3）" and
 * that day's orders). The two open tabs carry their counts; a change made in an order's detail reloads
 * the page.
 */
export function PassOrderListPage() {
  const [selected, setSelected] = useState(0)
  // A fresh key rebuilds the tab pages from nothing; the selected tab stays.
  const [pageKey, setPageKey] = useState(0)
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map())
  const route = useScreenRoute()
  const stack = useScreenStack()

  // Counts and reloads change nothing once the screen has closed.
  const storeCount = useCallback(
    (filter: number, count: number) => {
      if (!route.isActive()) return
      setCounts((before) => (before.get(filter) === count ? before : new Map(before).set(filter, count)))
    },
    [route],
  )

  useEffect(() => {
    // The counts are asked once, when the screen opens; later the open tab's list keeps its own count.
    void (async () => {
      let audit: number
      let release: number
      try {
        ;[audit, release] = await ServerState.fetch(['passOrderCounts'], () =>
          Promise.all([
            PassApi.getCount(PassListStatus.pendingAudit),
            PassApi.getCount(PassListStatus.pendingRelease),
          ]),
        )
      } catch {
        return
      }
      if (!route.isActive()) return
      CacheManager.passOrderCount.value = audit + release
      storeCount(PassListStatus.pendingAudit, audit)
      storeCount(PassListStatus.pendingRelease, release)
    })()
    const subscription = EventBusUtils.listen(PassOrderUpdateEvent, () => {
      if (route.isActive()) setPageKey((key) => key + 1)
    })
    return () => subscription.cancel()
  }, [route, storeCount])

  const loaderOf = useCallback(
    (filter: number, counted: boolean, key: number): PageLoader<PassDayGroup> =>
      async (page, rows) => {
        // Keyed by the page key too, so a reload never shares a request made before the change.
        const answer = await ServerState.fetch(['passOrders', key, filter, page], () =>
          PassApi.getList(page, PAGE_SIZE, filter),
        )
        if (!answer) return false
        addToDayGroups(rows, answer.list)
        if (counted) storeCount(filter, answer.total)
        return answer.pageNum < answer.pages
      },
    [storeCount],
  )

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
              count: tab.counted ? counts.get(tab.filter) : undefined,
            }))}
            selected={selected}
            onSelect={setSelected}
          />
        }
      />
      <div className="pass-order-tab-view" key={pageKey}>
        {TABS.map((tab, index) => (
          <KeepAliveWrapper key={tab.filter} active={index === selected}>
            <InfiniteListView<PassDayGroup>
              pageSize={PAGE_SIZE}
              enableRefresh
              onLoad={loaderOf(tab.filter, tab.counted, pageKey)}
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
