import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import {
  InfiniteListView,
  KeepAliveWrapper,
  MyBadge,
  NormalAppBar,
  type ListPages,
  type ScreenStack,
} from 'common'
import { Routes } from '../../../shell/routes'
import type { PageList } from '../../../network/models/common/page_list'
import { RepairListType, type RepairOrderInfo } from '../../../network/models/repair_order_model'
import { openOrderCountsQuery, refreshOpenOrderCounts, type OpenOrderCounts } from '../../../queries/counts'
import { addPage } from '../../../queries/query_support'
import { REPAIR_PAGE_SIZE, repairKeys, repairQueries } from '../../../queries/repair'

type RepairPageKey = ReturnType<typeof repairKeys.listPage>
import { RepairOrderItem } from './repair_order_item'
import './repair.css'

interface RepairTab {
  label: string
  type: number
  /** The tab's count among the open-order counts; none for a tab without a badge. */
  count?: (counts: OpenOrderCounts) => number
}

const TABS: readonly RepairTab[] = [
  { label: '待处理', type: RepairListType.pending, count: (counts) => counts.repairPending },
  { label: '进行中', type: RepairListType.inProgress, count: (counts) => counts.repairInProgress },
  { label: '已办结', type: RepairListType.finished },
  { label: '已取消', type: RepairListType.cancelled },
]

/** A tab's pages: the repair pages of its filter. */
const pagesOf = (
  type: number,
): ListPages<PageList<RepairOrderInfo> | null, RepairOrderInfo, RepairPageKey> => ({
  key: repairKeys.list(type),
  page: (page) => repairQueries.listPage(type, page),
  add: (answer, items) => addPage(answer, items),
})

/** A tab's count as its badge reads it. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

/**
 * The park's repair orders in four tabs by state, with the counts of the two open tabs (the open-order
 * counts the workbench shows too, asked for afresh when the screen opens). An action on an order
 * refreshes its lists and the counts (see `repairActions`): every tab starts over on the tab selected.
 */
export function RepairOrdersPage() {
  const client = useQueryClient()
  const [selected, setSelected] = useState(0)
  // Before the first answer a counted tab shows no badge.
  const counts = useQuery(openOrderCountsQuery()).data
  const pages = useMemo(() => TABS.map((tab) => pagesOf(tab.type)), [])

  useEffect(() => {
    void refreshOpenOrderCounts(client)
  }, [client])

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
              const count = counts && tab.count ? tab.count(counts) : undefined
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
                    visible={count !== undefined && count >= 1}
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
      <div className="repair-tab-body">
        {TABS.map((tab, index) => (
          <KeepAliveWrapper key={tab.type} active={index === selected}>
            <InfiniteListView
              pageSize={REPAIR_PAGE_SIZE}
              enableRefresh
              pages={pages[index]}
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
