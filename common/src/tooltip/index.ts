export { SuperTooltip, ShowCloseButton, ClipAreaShape } from './super_tooltip'
export type { SuperTooltipOptions } from './super_tooltip'
export {
  TooltipDirection,
  tooltipSizeLimits,
  tooltipPosition,
  bubbleArrow,
  bubblePath,
  bubbleBox,
  arrowRoom,
} from './tooltip_layout'
export type { Point, Size, Rect, SizeLimits, BubbleShape, BubbleArrow } from './tooltip_layout'

/** The bubble's code, loaded when first asked for: a screen that shows a bubble only now and then need not carry it. */
export const loadSuperTooltip = () => import('./super_tooltip').then((module) => module.SuperTooltip)
