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
