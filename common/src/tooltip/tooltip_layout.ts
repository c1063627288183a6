/**
 * Geometry of the tooltip bubble: where the bubble goes for a target centre, how large it may be, and the
 * outline with its arrow. Pure functions, in screen coordinates (logical pixels).
 */

export const TooltipDirection = {
  /** The bubble stands above the target; its arrow points down. */
  up: 'up',
  /** The bubble hangs below the target; its arrow points up. */
  down: 'down',
  /** The bubble stands left of the target; its arrow points right. */
  left: 'left',
  /** The bubble stands right of the target; its arrow points left. */
  right: 'right',
} as const
export type TooltipDirection = (typeof TooltipDirection)[keyof typeof TooltipDirection]

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

export interface SizeLimits {
  minWidth: number
  maxWidth: number
  minHeight: number
  maxHeight: number
}

/** The lower limit is 0, or the upper limit itself when that is negative. */
function lowerLimit(upper: number): number {
  return upper < 0 ? upper : 0
}

/**
 * The size the bubble (including the margin that holds its arrow) may take, given the target centre, the
 * space of the bubble layer and the least distance to keep from the screen's edges.
 */
export function tooltipSizeLimits(
  direction: TooltipDirection,
  target: Point,
  space: Size,
  outsideMargin: number,
): SizeLimits {
  const { width: W, height: H } = space
  const P = outsideMargin
  let maxWidth: number
  let maxHeight: number
  switch (direction) {
    case 'up':
      maxWidth = W - 2 * P
      maxHeight = Math.min(H, target.y) - P
      break
    case 'down':
      maxWidth = W - 2 * P
      maxHeight = Math.min(H, H - target.y) - P
      break
    case 'left':
      maxWidth = Math.min(W, target.x) - P
      maxHeight = H - 2 * P
      break
    case 'right':
      maxWidth = Math.min(W, W - target.x) - P
      maxHeight = H - 2 * P
      break
  }
  return { minWidth: lowerLimit(maxWidth), maxWidth, minHeight: lowerLimit(maxHeight), maxHeight }
}

/** Centred on the target, pushed in to keep the margin from the far edge, and never closer than it to the near edge. */
function startAlong(targetCoord: number, extent: number, spaceExtent: number, margin: number): number {
  return Math.max(margin, Math.min(targetCoord - extent / 2, spaceExtent - margin - extent))
}

/**
 * Top-left corner of a bubble of the given size. The bubble's box with its arrow margin ends exactly on
 * the target centre line.
 */
export function tooltipPosition(
  direction: TooltipDirection,
  target: Point,
  space: Size,
  bubble: Size,
  outsideMargin: number,
): Point {
  switch (direction) {
    case 'up':
      return {
        x: startAlong(target.x, bubble.width, space.width, outsideMargin),
        y: target.y - bubble.height,
      }
    case 'down':
      return { x: startAlong(target.x, bubble.width, space.width, outsideMargin), y: target.y }
    case 'left':
      return {
        x: target.x - bubble.width,
        y: startAlong(target.y, bubble.height, space.height, outsideMargin),
      }
    case 'right':
      return { x: target.x, y: startAlong(target.y, bubble.height, space.height, outsideMargin) }
  }
}

export interface BubbleShape {
  /** Corner radius of the box. */
  radius: number
  /** Width of the arrow's base; also the least distance of the far foot from the opposite corner. */
  arrowBaseWidth: number
  /** Distance from the arrow's tip to the target centre. */
  arrowTipDistance: number
}

export interface BubbleArrow {
  /** The two feet on the box's edge: left then right for an arrow on a horizontal edge, upper then lower otherwise. */
  feet: [Point, Point]
  tip: Point
}

/**
 * Where the arrow meets the box edge and where it points. The feet stay on the straight part of the edge:
 * never inside a corner's curve, and, for the far foot, at least the base width from the opposite corner.
 */
export function bubbleArrow(
  direction: TooltipDirection,
  box: Rect,
  target: Point,
  shape: BubbleShape,
): BubbleArrow {
  const { left: L, top: T, right: R, bottom: B } = box
  const r = shape.radius
  const b = shape.arrowBaseWidth / 2
  const clearance = shape.arrowBaseWidth
  const d = shape.arrowTipDistance
  const { x: tx, y: ty } = target
  switch (direction) {
    case 'up':
    case 'down': {
      const y = direction === 'up' ? B : T
      const rightFoot = Math.min(Math.max(tx + b, L + r + clearance), R - r)
      const leftFoot = Math.max(Math.min(tx - b, R - r - clearance), L + r)
      return {
        feet: [
          { x: leftFoot, y },
          { x: rightFoot, y },
        ],
        tip: { x: tx, y: direction === 'up' ? ty - d : ty + d },
      }
    }
    case 'left':
    case 'right': {
      const x = direction === 'left' ? R : L
      const upperFoot = Math.max(Math.min(ty - b, B - r - clearance), T + r)
      const lowerFoot = Math.min(ty + b, B - r)
      return {
        feet: [
          { x, y: upperFoot },
          { x, y: lowerFoot },
        ],
        tip: { x: direction === 'left' ? tx - d : tx + d, y: ty },
      }
    }
  }
}

function fmt(n: number): string {
  return String(Math.round(n * 100) / 100)
}

/**
 * The bubble's outline as an SVG path: once around the box with quarter-circle corners, the target-side
 * edge broken by the arrow. Runs clockwise from the top-left corner.
 */
export function bubblePath(
  direction: TooltipDirection,
  box: Rect,
  target: Point,
  shape: BubbleShape,
): string {
  const { left: L, top: T, right: R, bottom: B } = box
  const r = shape.radius
  const { feet, tip } = bubbleArrow(direction, box, target, shape)
  const [first, second] = feet
  const p = (pt: Point) => `L ${fmt(pt.x)} ${fmt(pt.y)}`
  const arc = (to: Point) => `A ${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(to.x)} ${fmt(to.y)}`
  const parts: string[] = [`M ${fmt(L + r)} ${fmt(T)}`]
  // Top edge, left to right.
  if (direction === 'down') parts.push(p(first), p(tip), p(second))
  parts.push(p({ x: R - r, y: T }), arc({ x: R, y: T + r }))
  // Right edge, top to bottom.
  if (direction === 'left') parts.push(p(first), p(tip), p(second))
  parts.push(p({ x: R, y: B - r }), arc({ x: R - r, y: B }))
  // Bottom edge, right to left.
  if (direction === 'up') parts.push(p(second), p(tip), p(first))
  parts.push(p({ x: L + r, y: B }), arc({ x: L, y: B - r }))
  // Left edge, bottom to top.
  if (direction === 'right') parts.push(p(second), p(tip), p(first))
  parts.push(p({ x: L, y: T + r }), arc({ x: L + r, y: T }), 'Z')
  return parts.join(' ')
}

/** The margin on the target side of the box that holds the arrow: arrow length plus tip distance. */
export function arrowRoom(arrowLength: number, arrowTipDistance: number): number {
  return arrowLength + arrowTipDistance
}

/** The box inside a bubble of the given size: the bubble less the arrow margin on its target side. */
export function bubbleBox(direction: TooltipDirection, bubble: Size, room: number): Rect {
  const box: Rect = { left: 0, top: 0, right: bubble.width, bottom: bubble.height }
  switch (direction) {
    case 'up':
      box.bottom -= room
      break
    case 'down':
      box.top += room
      break
    case 'left':
      box.right -= room
      break
    case 'right':
      box.left += room
      break
  }
  return box
}
