/*
 * Feeds colours through rippleColor to check that hex and functional forms lose their alpha, while
 * opaque ones pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { rippleColor } from './ripple_color'

describe('rippleColor', () => {
  it.each([
    ['#0000001f', '#000000'],
    ['#419FE7', '#419FE7'],
    ['#0008', '#000'],
    ['rgba(0, 0, 0, 0.12)', 'rgb(0, 0, 0)'],
    ['rgb(10 20 30 / 50%)', 'rgb(10, 20, 30)'],
    ['red', 'red'],
  ])('%s → %s', (input, expected) => {
    expect(rippleColor(input)).toBe(expected)
  })
})
