/** Shape of a count bubble. Only the circle is drawn. */
export const BadgeShape = { circle: 'circle', square: 'square' } as const
export type BadgeShape = (typeof BadgeShape)[keyof typeof BadgeShape]

/** Corner of the child a count bubble sits on. Only the top-right corner is drawn. */
export const BadgePosition = {
  topRight: 'topRight',
  topLeft: 'topLeft',
  bottomRight: 'bottomRight',
  bottomLeft: 'bottomLeft',
} as const
export type BadgePosition = (typeof BadgePosition)[keyof typeof BadgePosition]

export interface BadgeOffset {
  /** Positive moves the bubble right. */
  x: number
  /** Positive moves the bubble down. */
  y: number
}

export interface BadgePlacement {
  /** From the child's top edge to the bubble's top edge. */
  top: number
  /** From the child's right edge to the bubble's right edge (positive is inward). */
  right: number
  size: number
  radius: number
}

export const DEFAULT_BADGE_SIZE = 16

/**
 * Where the bubble lies over the child's top-right corner: by default it juts out a third of its size
 * beyond the corner; the offset moves it from there.
 */
export function badgePlacement(
  size: number = DEFAULT_BADGE_SIZE,
  offset: BadgeOffset = { x: 0, y: 0 },
): BadgePlacement {
  return {
    top: -size / 3 + offset.y,
    right: -size / 3 - offset.x,
    size,
    radius: size / 2,
  }
}
