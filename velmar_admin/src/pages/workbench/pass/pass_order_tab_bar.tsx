import { MyBadge, MyDivider } from 'common'

export interface PassOrderTab {
  label: string
  /** The count badge's number; none for a tab without a badge or before its count is known. */
  count?: number
}

/** A tab's count as its badge reads: the number below 100, "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count)
}

/** The strip under the title bar: the tabs side by side, the selected one underlined, then a divider. */
export function PassOrderTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly PassOrderTab[]
  selected: number
  onSelect: (index: number) => void
}) {
  return (
    <div className="pass-tab-bar">
      <div className="pass-tab-strip" role="tablist">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className={index === selected ? 'pass-tab pass-tab-selected' : 'pass-tab'}
            onClick={() => onSelect(index)}
          >
            <MyBadge
              text={tab.count === undefined ? '' : badgeText(tab.count)}
              visible={tab.count !== undefined && tab.count >= 1}
              size={14}
              offset={{ x: 4, y: 0 }}
            >
              <span className="pass-tab-label">{tab.label}</span>
            </MyBadge>
          </button>
        ))}
      </div>
      <MyDivider />
    </div>
  )
}
