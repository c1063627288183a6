import { useEffect } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { EmptyView, MyBadge, ScopeBoundary, useScreenStack } from 'common'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { openOrderCountsOnOpen, openOrderCountsQuery, passCount, repairCount } from '../../queries/counts'
import { appImage } from '../../app/images'
import { allowed, WORKBENCH_CARDS, type Feature, type WorkbenchCardKey } from '../../app/features'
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

/** The first tab: one card per feature the user's privileges allow. */
export function WorkbenchPage() {
  const session = useSetting(CacheManager.loginModel)
  const stack = useScreenStack()
  const cards = allowed(WORKBENCH_CARDS, session)
  if (cards.length === 0) return <EmptyView text="这里是空的" />
  return (
    <div className="workbench-page">
      <ScopeBoundary>
        <CountsOnOpen />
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
    </div>
  )
}
