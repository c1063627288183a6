/*
 * Checks how privilege lists turn into home tabs and workbench cards, and which tab is selected
 * once the wanted one is gone.
 */
import { describe, expect, it } from 'vitest'
import { homeTabs, selectedTab, workbenchCards } from './home_tabs'

const ALL = [
  'staffManage',
  'workOrderManage',
  'informManage',
  'clientOpinion',
  'goodsManage',
  'checkRecord',
  'checkTime',
]

describe('home tabs and workbench cards', () => {
  it.each([
    { privileges: ALL, tabs: ['work', 'address', 'my'] },
    { privileges: ['workOrderManage'], tabs: ['work', 'my'] },
    { privileges: [], tabs: ['work', 'my'] },
  ])('tabs for $privileges', ({ privileges, tabs }) => {
    expect(homeTabs(privileges).map((t) => t.key)).toEqual(tabs)
  })

  // The second row names its privileges in the opposite order to the expected cards, which pins
  // the fixed card order. The 'checkRecord' rows show that it yields no card alone, but the
  // inspection card appears together with 'checkTime'.
  it.each([
    { privileges: ALL, cards: ['repair', 'notice', 'advise', 'pass', 'inspection'] },
    { privileges: ['goodsManage', 'workOrderManage'], cards: ['repair', 'pass'] },
    { privileges: ['checkRecord'], cards: [] },
    { privileges: ['checkTime', 'checkRecord'], cards: ['inspection'] },
    { privileges: [], cards: [] },
  ])('cards for $privileges', ({ privileges, cards }) => {
    expect(workbenchCards(privileges)).toEqual(cards)
  })

  // Position 1 belongs to 'address' in the full list and to 'my' in the short one, so key and
  // index are checked together.
  it('falls back to "my" at position 1 when the selected tab went away', () => {
    expect(selectedTab(homeTabs(['workOrderManage']), 'address')).toEqual({ key: 'my', index: 1 })
    expect(selectedTab(homeTabs(ALL), 'address')).toEqual({ key: 'address', index: 1 })
    expect(selectedTab(homeTabs(ALL), 'my')).toEqual({ key: 'my', index: 2 })
  })
})
