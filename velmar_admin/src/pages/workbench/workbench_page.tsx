/*
 * Draws the grid of feature cards that the stored session allows, and puts open-order counts on
 * two of them. The session and both counts are read through `useSetting`, so a write to those
 * settings elsewhere, such as the repair page storing a new count, redraws the cards.
 */
import { EmptyView, MyBadge, useScreenStack } from 'common'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { appImage } from '../../app/images'
import { allowed, WORKBENCH_CARDS, type Feature, type WorkbenchCardKey } from '../../app/features'
import './workbench_page.css'

/** The card's picture, with the open-order count over it on the repair and pass cards. */
function CardPicture({ card }: { card: Feature<WorkbenchCardKey> }) {
  // Both counts are read for every card, because hooks must run in the same order at each render
  // and so cannot wait for the key check below.
  const repairCount = useSetting(CacheManager.repairOrderCount)
  const passCount = useSetting(CacheManager.passOrderCount)
  const picture = <img src={appImage(card.picture)} alt={card.title} draggable={false} />
  if (card.key !== 'repair' && card.key !== 'pass') return picture
  const count = card.key === 'repair' ? repairCount : passCount
  return (
    <MyBadge text={String(count)} visible={count >= 1} offset={{ x: -20, y: 20 }}>
      {picture}
    </MyBadge>
  )
}

/** The first tab: one card per feature the user's privileges allow. */
export function WorkbenchPage() {
  const session = useSetting(CacheManager.loginModel)
  const stack = useScreenStack()
  const cards = allowed(WORKBENCH_CARDS, session)
  // Has to stay below the hooks above, which must run even when no card is allowed.
  if (cards.length === 0) return <EmptyView text="这里是空的" />
  // Left and right follow the index among the allowed cards, so the columns stay filled when a
  // card is missing: the third allowed card (index 2) is a left one.
  return (
    <div className="workbench-page">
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
