/** Zoom settings of every viewer page, as multiples of the scale that fits the whole picture in the page. */
export const VIEWER_ZOOM = {
  initialScale: 1.0,
  minScale: 1.0,
  maxScale: 3.0,
  /** How far a pinch may carry the picture beyond the limits before it springs back. */
  overPinchMinScale: 0.7,
  overPinchMaxScale: 3.5,
} as const

export interface Vector {
  x: number
  y: number
}

/** The zoom level that fits the whole picture in the page (contain fit; small pictures are scaled up). */
export function containFit(picture: Vector, page: Vector): number {
  if (picture.x <= 0 || picture.y <= 0 || page.x <= 0 || page.y <= 0) return 1
  return Math.min(page.x / picture.x, page.y / picture.y)
}

/** The zoom levels of a page whose fitting level is `fit`. */
export function viewerZoomLevels(fit: number): { initial: number; min: number; max: number } {
  return {
    initial: fit * VIEWER_ZOOM.initialScale,
    min: fit * VIEWER_ZOOM.minScale,
    max: fit * VIEWER_ZOOM.maxScale,
  }
}

/** A pinch's zoom level held inside the over-pinch range. */
export function clampOverPinch(zoom: number, fit: number): number {
  return Math.min(Math.max(zoom, fit * VIEWER_ZOOM.overPinchMinScale), fit * VIEWER_ZOOM.overPinchMaxScale)
}

/**
 * The pan that keeps the point under the fingers in place when the zoom level changes from `from` to
 * `to` around `focus` (page coordinates).
 */
export function panForZoomAround(pan: Vector, focus: Vector, from: number, to: number): Vector {
  const ratio = from === 0 ? 1 : to / from
  return { x: focus.x - (focus.x - pan.x) * ratio, y: focus.y - (focus.y - pan.y) * ratio }
}
