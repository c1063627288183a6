/*
 * Pins the bubble geometry to worked numbers, from the size limit through the position to the
 * outline. The groups follow the order a layout needs: how large the bubble may be, where its
 * corner goes, where the arrow's feet and tip fall, the SVG path built from them, and the box left
 * once the arrow margin is taken off. The groups share one space, margin and shape, so a change to
 * these constants shifts the expected values across several tables. Each function is pure, so the
 * cases need no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  bubbleArrow,
  bubbleBox,
  bubblePath,
  tooltipPosition,
  tooltipSizeLimits,
  type Point,
  type Rect,
  type TooltipDirection,
} from './tooltip_layout'

const SPACE = { width: 390, height: 844 }
const MARGIN = 20
/**
 * Half the base is 5, so an unclamped foot lies 5 either side of the target. The tip distance
 * counts from the target centre, not from the box: with the box edge at 376 and the target at 400
 * the tip is at 384, leaving an arrow 8 long.
 */
const SHAPE = { radius: 4, arrowBaseWidth: 10, arrowTipDistance: 16 }

describe('tooltipSizeLimits', () => {
  // The cross axis loses the margin on both sides (390 − 40 = 350, 844 − 40 = 804), the arrow axis
  // only once, since the bubble ends at the target. Down from y 700 leaves 844 − 700 − 20 = 124.
  // The target at y 900 lies outside the space, so the height is capped at 844 before the margin
  // comes off, giving 824.
  it.each<[TooltipDirection, Point, number, number]>([
    ['up', { x: 195, y: 100 }, 350, 80],
    ['up', { x: 195, y: 900 }, 350, 824],
    ['down', { x: 195, y: 700 }, 350, 124],
    ['down', { x: 195, y: 100 }, 350, 724],
    ['left', { x: 100, y: 400 }, 80, 804],
    ['right', { x: 300, y: 400 }, 70, 804],
  ])('%s with the target at %o allows %d × %d', (direction, target, maxWidth, maxHeight) => {
    expect(tooltipSizeLimits(direction, target, SPACE, MARGIN)).toEqual({
      minWidth: 0,
      maxWidth,
      minHeight: 0,
      maxHeight,
    })
  })

  // Here 10 − 20 = −10. Lowering the minimum along with it keeps min ≤ max; a minimum of 0 would
  // leave an empty range.
  it('takes a negative upper limit as the lower limit too', () => {
    expect(tooltipSizeLimits('up', { x: 195, y: 10 }, SPACE, MARGIN)).toMatchObject({
      minHeight: -10,
      maxHeight: -10,
    })
  })
})

describe('tooltipPosition', () => {
  const bubble = { width: 120, height: 50 }
  // Only the axis across the arrow is clamped. For the right edge, 380 − 60 = 320 is cut to 390 −
  // 20 − 120 = 250; for the bottom edge, 830 − 25 = 805 is cut to 844 − 20 − 50 = 774. Along the
  // arrow the bubble touches the target coordinate exactly.
  it.each<[string, TooltipDirection, Point, Point]>([
    ['up, centred on the target', 'up', { x: 195, y: 400 }, { x: 135, y: 350 }],
    ['up, pushed in from the left edge', 'up', { x: 25, y: 400 }, { x: 20, y: 350 }],
    ['up, pushed in from the right edge', 'up', { x: 380, y: 400 }, { x: 250, y: 350 }],
    ['down, centred on the target', 'down', { x: 195, y: 400 }, { x: 135, y: 400 }],
    ['down, pushed in from the left edge', 'down', { x: 0, y: 400 }, { x: 20, y: 400 }],
    ['left, centred on the target', 'left', { x: 300, y: 400 }, { x: 180, y: 375 }],
    ['left, pushed down from the top edge', 'left', { x: 300, y: 10 }, { x: 180, y: 20 }],
    ['right, pushed up from the bottom edge', 'right', { x: 100, y: 830 }, { x: 100, y: 774 }],
  ])('%s', (_name, direction, target, expected) => {
    expect(tooltipPosition(direction, target, SPACE, bubble, MARGIN)).toEqual(expected)
  })

  it('starts a bubble as wide as the limit 20 from the left edge', () => {
    const { maxWidth } = tooltipSizeLimits('up', { x: 195, y: 400 }, SPACE, MARGIN)
    expect(maxWidth).toBe(SPACE.width - 40)
    // At the full width of 350 the near and far bounds meet: 390 − 20 − 350 = 20, so the centred
    // start of 300 − 175 = 125 gives way to it.
    const at = tooltipPosition('up', { x: 300, y: 400 }, SPACE, { width: maxWidth, height: 50 }, MARGIN)
    expect(at.x).toBe(20)
  })

  // The far bound becomes 390 − 20 − 400 = −30. The near margin is applied last and wins, so the
  // overflow goes past the right edge and the start of the text stays on screen.
  it('keeps the left margin even when the bubble is wider than the space', () => {
    expect(tooltipPosition('up', { x: 195, y: 400 }, SPACE, { width: 400, height: 50 }, MARGIN).x).toBe(20)
  })
})

describe('bubbleArrow', () => {
  // Feet are clamped to the box but the tip keeps following the target, so the arrow leans near a
  // corner. With the target at x 25 the feet would be 20 and 30; the corner pushes them to 24 and
  // 34 while the tip stays at 25. On a vertical edge the lower foot has no such push from the top:
  // at y 301 it stays at 306 while the upper foot moves to 304, narrowing the base to 2.
  it.each<[string, TooltipDirection, Rect, Point, [Point, Point], Point]>([
    [
      'up, target in the middle',
      'up',
      { left: 20, top: 300, right: 220, bottom: 376 },
      { x: 120, y: 400 },
      [
        { x: 115, y: 376 },
        { x: 125, y: 376 },
      ],
      { x: 120, y: 384 },
    ],
    [
      'up, target near the left edge: base from L + 4 to L + 14',
      'up',
      { left: 20, top: 300, right: 170, bottom: 376 },
      { x: 25, y: 400 },
      [
        { x: 24, y: 376 },
        { x: 34, y: 376 },
      ],
      { x: 25, y: 384 },
    ],
    [
      'up, target near the right edge: base from R − 14 to R − 4',
      'up',
      { left: 20, top: 300, right: 220, bottom: 376 },
      { x: 218, y: 400 },
      [
        { x: 206, y: 376 },
        { x: 216, y: 376 },
      ],
      { x: 218, y: 384 },
    ],
    [
      'down, target in the middle',
      'down',
      { left: 20, top: 424, right: 220, bottom: 500 },
      { x: 120, y: 400 },
      [
        { x: 115, y: 424 },
        { x: 125, y: 424 },
      ],
      { x: 120, y: 416 },
    ],
    [
      'down, target near the left edge',
      'down',
      { left: 20, top: 424, right: 220, bottom: 500 },
      { x: 21, y: 400 },
      [
        { x: 24, y: 424 },
        { x: 34, y: 424 },
      ],
      { x: 21, y: 416 },
    ],
    [
      'left, target in the middle',
      'left',
      { left: 100, top: 300, right: 276, bottom: 400 },
      { x: 300, y: 350 },
      [
        { x: 276, y: 345 },
        { x: 276, y: 355 },
      ],
      { x: 284, y: 350 },
    ],
    [
      'left, target near the bottom: the upper foot keeps 10 from the lower corner',
      'left',
      { left: 100, top: 300, right: 276, bottom: 400 },
      { x: 300, y: 399 },
      [
        { x: 276, y: 386 },
        { x: 276, y: 396 },
      ],
      { x: 284, y: 399 },
    ],
    [
      'left, target near the top: both feet stay off the upper corner',
      'left',
      { left: 100, top: 300, right: 276, bottom: 400 },
      { x: 300, y: 301 },
      [
        { x: 276, y: 304 },
        { x: 276, y: 306 },
      ],
      { x: 284, y: 301 },
    ],
    [
      'right, target in the middle',
      'right',
      { left: 124, top: 300, right: 300, bottom: 400 },
      { x: 100, y: 350 },
      [
        { x: 124, y: 345 },
        { x: 124, y: 355 },
      ],
      { x: 116, y: 350 },
    ],
    [
      'right, target near the bottom',
      'right',
      { left: 124, top: 300, right: 300, bottom: 400 },
      { x: 100, y: 420 },
      [
        { x: 124, y: 386 },
        { x: 124, y: 396 },
      ],
      { x: 116, y: 420 },
    ],
  ])('%s', (_name, direction, box, target, feet, tip) => {
    expect(bubbleArrow(direction, box, target, SHAPE)).toEqual({ feet, tip })
  })
})

describe('bubblePath', () => {
  // Clockwise travel crosses the bottom edge right to left and the left edge upwards, so for up
  // and right the second foot comes first: 55, 50, 45 along the bottom. Swapping the feet there
  // would make the outline cross itself.
  it.each<[TooltipDirection, Rect, Point, string]>([
    ['up', { left: 0, top: 0, right: 100, bottom: 40 }, { x: 50, y: 64 }, 'L 55 40 L 50 48 L 45 40'],
    ['down', { left: 0, top: 24, right: 100, bottom: 64 }, { x: 50, y: 0 }, 'L 45 24 L 50 16 L 55 24'],
    ['left', { left: 0, top: 0, right: 100, bottom: 40 }, { x: 124, y: 20 }, 'L 100 15 L 108 20 L 100 25'],
    ['right', { left: 24, top: 0, right: 124, bottom: 40 }, { x: 0, y: 20 }, 'L 24 25 L 16 20 L 24 15'],
  ])('%s breaks the target-side edge for the arrow, in clockwise order', (direction, box, target, arrow) => {
    const d = bubblePath(direction, box, target, SHAPE)
    expect(d).toContain(arrow)
    expect(d.startsWith(`M ${box.left + 4} ${box.top}`)).toBe(true)
    expect(d.endsWith('Z')).toBe(true)
    // Four quarter-circle corners.
    expect(d.match(/A 4 4 0 0 1/g)).toHaveLength(4)
  })
})

describe('bubbleBox', () => {
  // A room of 24 matches the 24 between box edge and target in the arrow and path cases above. One
  // side alone moves, for example 100 − 24 = 76 for the bottom of an up bubble.
  it.each<[TooltipDirection, Rect]>([
    ['up', { left: 0, top: 0, right: 200, bottom: 76 }],
    ['down', { left: 0, top: 24, right: 200, bottom: 100 }],
    ['left', { left: 0, top: 0, right: 176, bottom: 100 }],
    ['right', { left: 24, top: 0, right: 200, bottom: 100 }],
  ])('%s keeps the arrow room on the target side', (direction, box) => {
    expect(bubbleBox(direction, { width: 200, height: 100 }, 24)).toEqual(box)
  })
})
