import { useEffect, useState } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import {
  EmptyView,
  MyBadge,
  PullToRefresh,
  ScopeBoundary,
  ScopeClient,
  ScrollContent,
  useScreenStack,
} from 'common'
import type { RefresherCustomEvent } from '@ionic/react'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import {
  refreshOpenOrderCounts,
  openOrderCountsOnOpen,
  openOrderCountsQuery,
  passCount,
  repairCount,
  type OpenOrderCounts,
} from '../../queries/counts'
import { newOrdersBetween, newOrdersText } from '../../alerts/new_order_alerts'
import { appImage } from '../../config/images'
import { allowed, WORKBENCH_CARDS, type Feature, type WorkbenchCardKey } from '../../shell/features'
import './workbench_page.css'

/** The card's picture, with the open-order count over it on the repair and pass cards. */
function CardPicture({ card }: { card: Feature<WorkbenchCardKey> }) {
  const picture = <img src={appImage(card.picture)} alt={card.title} draggable={false} />
  if (card.key !== 'repair' && card.key !== 'pass') return picture
  // The tab outlives a park switch; its counts are each scope's own.
  return (
    <ScopeBoundary fallback={picture}>
      <CountBadge card={card.key}>{picture}</CountBadge>
    </ScopeBoundary>
  )
}

/** Shown (once per scope): the counts set off as the scope opened, or new ones when those failed. */
function CountsOnOpen() {
  const client = useQueryClient()
  useEffect(() => {
    void openOrderCountsOnOpen(client)
  }, [client])
  return null
}

/** The open-order count over a card: the scope's counts, kept from last time until the new ones come. */
function CountBadge({ card, children }: { card: 'repair' | 'pass'; children: React.ReactNode }) {
  const counts = useQuery(openOrderCountsQuery()).data
  const count = counts ? (card === 'repair' ? repairCount(counts) : passCount(counts)) : 0
  return (
    <MyBadge text={String(count)} visible={count >= 1} offset={{ x: -20, y: 20 }}>
      {children}
    </MyBadge>
  )
}

/** New orders since the counts were first shown in this scope, not yet looked at. */
interface NewOrders {
  repair: number
  pass: number
}

/**
 * "有 N 条新的报修工单" / "有 N 条新的放行申请" over the cards when the pending repair orders or the pass
 * orders awaiting audit rise (a count refresh found them, no tap needed); a tap opens the list and the
 * line goes. Only for the cards the user has.
 */
function NewOrdersBanner({ cards }: { cards: readonly Feature<WorkbenchCardKey>[] }) {
  const stack = useScreenStack()
  const counts = useQuery(openOrderCountsQuery()).data
  const [seen, setSeen] = useState<OpenOrderCounts | undefined>(counts)
  const [news, setNews] = useState<NewOrders>({ repair: 0, pass: 0 })
  if (counts !== seen) {
    setSeen(counts)
    if (seen && counts) {
      const { repair, pass } = newOrdersBetween(seen, counts)
      if (repair > 0 || pass > 0) setNews({ repair: news.repair + repair, pass: news.pass + pass })
    }
  }
  const lines = (['repair', 'pass'] as const).flatMap((key) => {
    const card = cards.find((candidate) => candidate.key === key)
    const count = news[key]
    if (!card || count === 0) return []
    const text = newOrdersText(key, count)
    const open = () => {
      setNews((before) => ({ ...before, [key]: 0 }))
      void card.open?.(stack)
    }
    return [
      <button key={key} type="button" className="workbench-news" onClick={open}>
        {text}
      </button>,
    ]
  })
  return lines.length > 0 ? <div className="workbench-news-list">{lines}</div> : null
}

/** A pull on the workbench: the counts afresh. */
async function pullCounts(event: RefresherCustomEvent): Promise<void> {
  try {
    const client = ScopeClient.current
    if (client && ScopeClient.isOpen) await refreshOpenOrderCounts(client)
  } finally {
    await event.detail.complete()
  }
}

/** The first tab: one card per feature the user's privileges allow. */
export function WorkbenchPage() {
  const session = useSetting(CacheManager.loginModel)
  const stack = useScreenStack()
  const cards = allowed(WORKBENCH_CARDS, session)
  if (cards.length === 0) return <EmptyView text="这里是空的" />
  return (
    <ScrollContent className="workbench-page">
      <PullToRefresh onRefresh={(event) => void pullCounts(event)} />
      <ScopeBoundary>
        <CountsOnOpen />
        <NewOrdersBanner cards={cards} />
      </ScopeBoundary>
      <div className="workbench-grid">
        {cards.map((card, index) => (
          <button
            key={card.key}
            type="button"
            className={`workbench-cell ${index % 2 === 0 ? 'workbench-cell-left' : 'workbench-cell-right'}`}
            data-card={card.key}
            onClick={() => void card.open?.(stack)}
          >
            <span className="workbench-card">
              <CardPicture card={card} />
            </span>
          </button>
        ))}
      </div>
    </ScrollContent>
  )
}
