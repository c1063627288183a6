/*
 * Checks the arithmetic that places a count bubble over its child's corner, with no rendering. The
 * rows go from the defaults to offsets on both axes, with the expected numbers written as sums so
 * the sign of each offset stays visible.
 */
import { describe, expect, it } from 'vitest'
import { badgePlacement } from './badge_placement'

describe('badgePlacement', () => {
  it.each([
    [
      'default size and offset: a third of 16 beyond the corner',
      undefined,
      undefined,
      -16 / 3,
      -16 / 3,
      16,
      8,
    ],
    [
      'the workbench cards: moved 20 left and 20 down',
      undefined,
      { x: -20, y: 20 },
      20 - 16 / 3,
      20 - 16 / 3,
      16,
      8,
    ],
    ['the tab labels: size 14, 4 to the right', 14, { x: 4, y: 0 }, -14 / 3, -14 / 3 - 4, 14, 7],
    ['positive y moves it down, positive x right', 12, { x: 3, y: 5 }, -4 + 5, -4 - 3, 12, 6],
  ])('%s', (_name, size, offset, top, right, expectedSize, radius) => {
    const placement = badgePlacement(size, offset)
    // Thirds have no exact binary form, so the two distances are compared approximately, while
    // size and radius must match exactly.
    expect(placement.top).toBeCloseTo(top)
    expect(placement.right).toBeCloseTo(right)
    expect(placement.size).toBe(expectedSize)
    expect(placement.radius).toBe(radius)
  })
})
