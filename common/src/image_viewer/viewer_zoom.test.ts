/*
 * Checks the zoom arithmetic on plain numbers, with no page or gesture: the fitting level, the
 * limits and over-pinch range derived from it, and the pan that goes with a zoom change.
 */
import { describe, expect, it } from 'vitest'
import { clampOverPinch, containFit, panForZoomAround, viewerZoomLevels } from './viewer_zoom'

describe('containFit', () => {
  it.each([
    ['a wide picture fits the width', { x: 2000, y: 1000 }, { x: 400, y: 800 }, 0.2],
    ['a tall picture fits the height', { x: 1000, y: 4000 }, { x: 400, y: 800 }, 0.2],
    ['a small picture is scaled up', { x: 100, y: 100 }, { x: 400, y: 800 }, 4],
    ['an unknown size stays at 1', { x: 0, y: 0 }, { x: 400, y: 800 }, 1],
  ])('%s', (_name, picture, page, fit) => {
    expect(containFit(picture, page)).toBeCloseTo(fit)
  })
})

describe('zoom limits', () => {
  it('start at the fitting level and allow up to three times it', () => {
    expect(viewerZoomLevels(0.5)).toEqual({ initial: 0.5, min: 0.5, max: 1.5 })
  })

  // A fit of 0.5 gives a range of 0.5 × 0.7 = 0.35 to 0.5 × 3.5 = 1.75; 0.4 passes although it is
  // under the resting minimum of 0.5.
  it.each([
    [0.2, 0.35],
    [0.4, 0.4],
    [1.0, 1.0],
    [1.75, 1.75],
    [3.0, 1.75],
  ])('a pinch to %d of a page fitting at 0.5 is held at %d', (zoom, held) => {
    expect(clampOverPinch(zoom, 0.5)).toBeCloseTo(held)
  })
})

describe('panForZoomAround', () => {
  it('keeps the point under the fingers in place', () => {
    // With these values the ratio is 1 / 2, so the new pan is 200 - 300 × 0.5 = 50 and 300 - 350 ×
    // 0.5 = 125.
    const pan = { x: -100, y: -50 }
    const focus = { x: 200, y: 300 }
    const next = panForZoomAround(pan, focus, 2, 1)
    // The picture point under the focus: (focus - pan) / zoom, the same before and after.
    expect((focus.x - next.x) / 1).toBeCloseTo((focus.x - pan.x) / 2)
    expect((focus.y - next.y) / 1).toBeCloseTo((focus.y - pan.y) / 2)
  })
})
