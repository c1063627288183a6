import { useCallback, useEffect, useRef, useState } from 'react'
import {
  InfiniteListView,
  KeepAliveWrapper,
  MyBadge,
  NormalAppBar,
  ServerState,
  useSafeRefresh,
  useScreenRoute,
  type PageLoader,
  type ScreenStack,
} from 'common'
import { Routes } from '../../../app/routes'
import { RepairApi } from '../../../network/api/repair_api'
import { RepairListType, type RepairOrderInfo } from '../../../network/models/repair_order_model'
import { CacheManager } from '../../../utils/cache_manager'
import { EventBusUtils, RepairOrderUpdateEvent } from '../../../utils/event_bus_utils'
import { RepairOrderItem } from './repair_order_item'
import './repair.css'

const PAGE_SIZE = 20

interface RepairTab {
  label: string
  type: number
  counted: boolean
}

const TABS: readonly RepairTab[] = [
  { label: '待处理', type: RepairListType.pending, counted: true },
  { label: '进行中', type: RepairListType.inProgress, counted: true },
  { label: '已办结', type: RepairListType.finished, counted: false },
  { label: '已取消', type: RepairListType.cancelled, counted: false },
]

/** A tab's count as its badge reads it. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

/**
 * The park's repair orders in four tabs by state, with the counts of the two open tabs, which also keep
 * the workbench badge (`repairOrderCount`) up to date. A change made in an order's detail starts every
 * tab over on the tab that was selected.
 */
export function RepairOrdersPage() {
  const route = useScreenRoute()
  const safeRefresh = useSafeRefresh()
  const [selected, setSelected] = useState(0)
  const [pageKey, setPageKey] = useState(0)
  // Tab filter → count; a counted tab without an entry (before the first answer) shows no badge.
  const [counts, setCounts] = useState<ReadonlyMap<number, number>>(new Map())

  const refreshCounts = useCallback(async () => {
    let pending: number
    let inProgress: number
    try {
      ;[pending, inProgress] = await ServerState.fetch(['repairTabCounts'], () =>
        Promise.all([
          RepairApi.getCount(RepairListType.pending),
          RepairApi.getCount(RepairListType.inProgress),
        ]),
      )
    } catch {
      // The HTTP client has told the user (or the session or park changed): the badges stay as they were.
      return
    }
    CacheManager.repairOrderCount.value = pending + inProgress
    await safeRefresh(() =>
      setCounts(
        new Map([
          [RepairListType.pending, pending],
          [RepairListType.inProgress, inProgress],
          [RepairListType.finished, 0],
          [RepairListType.cancelled, 0],
        ]),
      ),
    )
  }, [safeRefresh])

  useEffect(() => {
    const subscription = EventBusUtils.listen(RepairOrderUpdateEvent, () => {
      void safeRefresh(() => setPageKey((key) => key + 1))
      void refreshCounts()
    })
    void refreshCounts()
    return () => subscription.cancel()
  }, [refreshCounts, safeRefresh])

  const loaderOf =
    (type: number): PageLoader<RepairOrderInfo> =>
    async (page, items) => {
      const answer = await RepairApi.getList(page, PAGE_SIZE, type)
      if (!answer) return false
      items.push(...answer.list)
      const counted = TABS.some((tab) => tab.type === type && tab.counted)
      if (counted && route.isActive()) {
        const total = answer.total
        void safeRefresh(() =>
          setCounts((current) => (current.get(type) === total ? current : new Map(current).set(type, total))),
        )
      }
      return answer.pageNum < answer.pages
    }

  // A second tap while the detail opens opens nothing more.
  const opening = useRef(false)
  const openDetail = useCallback((order: RepairOrderInfo) => {
    if (opening.current) return
    opening.current = true
    void Routes.repairDetail(order.id).finally(() => (opening.current = false))
  }, [])
  // The same builder at every redraw of the page (a badge's count, say): the rows are not drawn again.
  const itemBuilder = useCallback(
    (items: readonly RepairOrderInfo[], i: number) => (
      <RepairOrderItem order={items[i]!} onOpen={openDetail} />
    ),
    [openDetail],
  )

  return (
    <div className="repair-orders-page">
      <NormalAppBar
        title="报修处理"
        bottomHeight={44}
        bottom={
          <div className="repair-tabs" role="tablist">
            {TABS.map((tab, index) => {
              const count = counts.get(tab.type)
              return (
                <button
                  key={tab.type}
                  type="button"
                  role="tab"
                  aria-selected={index === selected}
                  className={index === selected ? 'repair-tab repair-tab-selected' : 'repair-tab'}
                  onClick={() => setSelected(index)}
                >
                  <MyBadge
                    text={badgeText(count ?? 0)}
                    visible={tab.counted && count !== undefined && count >= 1}
                    size={14}
                    offset={{ x: 4, y: 0 }}
                  >
                    <span className="repair-tab-label">{tab.label}</span>
                  </MyBadge>
                </button>
              )
            })}
          </div>
        }
      />
      <div className="repair-tab-body" key={pageKey}>
        {TABS.map((tab, index) => (
          <KeepAliveWrapper key={tab.type} active={index === selected}>
            <InfiniteListView<RepairOrderInfo>
              pageSize={PAGE_SIZE}
              enableRefresh
              onLoad={loaderOf(tab.type)}
              itemBuilder={itemBuilder}
            />
          </KeepAliveWrapper>
        ))}
      </div>
    </div>
  )
}

RepairOrdersPage.push = (context: ScreenStack): Promise<unknown> =>
  context.push(() => <RepairOrdersPage />, { name: 'RepairOrdersPage' })
