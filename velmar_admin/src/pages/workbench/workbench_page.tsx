import { EmptyView, MyBadge } from 'common'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { appImage } from '../../app/images'
import { workbenchCards, type WorkbenchCardKey } from '../home/home_tabs'
import './workbench_page.css'

/** Opens a card's screen. Cards whose screens do not exist yet open nothing. */
const CARD_OPENERS: Partial<Record<WorkbenchCardKey, () => unknown>> = {}

const CARD_LABELS: Record<WorkbenchCardKey, string> = {
  repair: '报事报修',
  notice: '发布通知',
  advise: '投诉建议',
  pass: '物品放行',
  inspection: '设备巡检',
}

/** The card's picture, with the open-order count over it on the repair and pass cards. */
function CardPicture({ card }: { card: WorkbenchCardKey }) {
  const repairCount = useSetting(CacheManager.repairOrderCount)
  const passCount = useSetting(CacheManager.passOrderCount)
  const picture = <img src={appImage(`card_${card}`)} alt={CARD_LABELS[card]} draggable={false} />
  if (card !== 'repair' && card !== 'pass') return picture
  const count = card === 'repair' ? repairCount : passCount
  return (
    <MyBadge text={String(count)} visible={count >= 1} offset={{ x: -20, y: 20 }}>
      {picture}
    </MyBadge>
  )
}

/** The first tab: one card per feature the user's privileges allow. */
export function WorkbenchPage() {
  const session = useSetting(CacheManager.loginModel)
  const cards = workbenchCards(session.privilegeList)
  if (cards.length === 0) return <EmptyView text="这里是空的" />
  return (
    <div className="workbench-page">
      <div className="workbench-grid">
        {cards.map((card, index) => (
          <button
            key={card}
            type="button"
            className={`workbench-cell ${index % 2 === 0 ? 'workbench-cell-left' : 'workbench-cell-right'}`}
            data-card={card}
            onClick={() => void CARD_OPENERS[card]?.()}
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
