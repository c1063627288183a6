import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { flushSync } from 'react-dom'
import {
  arrowRoom,
  bubbleBox,
  bubblePath,
  tooltipPosition,
  tooltipSizeLimits,
  type Point,
  type Size,
  type TooltipDirection,
} from './tooltip_layout'
import './super_tooltip.css'

/** The close button of the bubble. The application shows none. */
export const ShowCloseButton = { none: 'none' } as const
export type ShowCloseButton = (typeof ShowCloseButton)[keyof typeof ShowCloseButton]

/** Shape of a cut-out in the veil. No cut-out area is ever given, so the veil covers the whole screen. */
export const ClipAreaShape = { oval: 'oval', rectangle: 'rectangle' } as const
export type ClipAreaShape = (typeof ClipAreaShape)[keyof typeof ClipAreaShape]

export interface SuperTooltipOptions {
  /** What the bubble shows. */
  content: ReactNode
  /** Where the bubble stands relative to its target. */
  popupDirection: TooltipDirection
  /** Least distance between the bubble and the screen's edges. */
  minimumOutSidePadding?: number
  /** Fill of the bubble. */
  color?: string
  borderRadius?: number
  arrowBaseWidth?: number
  /** From the bubble's edge to the arrow's tip. */
  arrowLength?: number
  /** From the arrow's tip to the target centre. */
  arrowTipDistance?: number
  borderColor?: string
  borderWidth?: number
  showCloseButton?: ShowCloseButton
  /** The veil over the screen behind the bubble. */
  outsideBackgroundColor?: string
  touchThroughAreaShape?: ClipAreaShape
  touchThroughAreaCornerRadius?: number
}

type ResolvedOptions = Required<SuperTooltipOptions>

const DEFAULTS: Omit<ResolvedOptions, 'content' | 'popupDirection'> = {
  minimumOutSidePadding: 20,
  color: '#59A6EB',
  borderRadius: 4,
  arrowBaseWidth: 10,
  arrowLength: 8,
  arrowTipDistance: 16,
  borderColor: 'transparent',
  borderWidth: 0,
  showCloseButton: ShowCloseButton.none,
  outsideBackgroundColor: 'rgba(255, 255, 255, 0.196)', // 0x32 of 0xFF
  touchThroughAreaShape: ClipAreaShape.oval,
  touchThroughAreaCornerRadius: 5,
}

/** Black at 12 %, no offset, blur radius 10, spread 5: drawn along the outline, arrow included. */
const SHADOW = { color: 'rgba(0, 0, 0, 0.12)', blurRadius: 10, spreadRadius: 5 }

/** Blur radius to Gaussian deviation, as the toolkit's box shadows convert it. */
function blurSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0
}

let filterSerial = 0

interface Layers {
  veil: HTMLElement
  bubble: HTMLElement
  root: Root
  stopResize: () => void
}

/**
 * A speech bubble pointing at a control, above everything on screen, over a translucent veil that closes
 * it when tapped. Both layers fade in (veil 600 ms, bubble 300 ms); closing removes them at once.
 */
export class SuperTooltip {
  private readonly _options: ResolvedOptions
  private _layers: Layers | undefined
  private _targetCenter: Point | undefined

  constructor(options: SuperTooltipOptions) {
    this._options = { ...DEFAULTS, ...options } as ResolvedOptions
  }

  /** Whether the bubble is on screen. */
  get isOpen(): boolean {
    return this._layers !== undefined
  }

  /** The target centre computed by the last `show`, in screen coordinates. */
  get targetCenter(): Point | undefined {
    return this._targetCenter
  }

  /** Points the bubble at the centre of `target`. Showing an open bubble again rebuilds it at the new target. */
  show(target: Element): void {
    if (this._layers) this.close()
    const veil = document.createElement('div')
    veil.className = 'super-tooltip-veil'
    veil.style.background = this._options.outsideBackgroundColor
    veil.addEventListener('click', () => this.close())

    const bubble = document.createElement('div')
    bubble.className = 'super-tooltip-layer'

    document.body.append(veil, bubble)
    // The layers cover the app's screen, which in a wide window is a column narrower than the window:
    // the target centre and the space are taken in the layer's own coordinates.
    const box = target.getBoundingClientRect()
    const origin = bubble.getBoundingClientRect()
    const center = { x: box.left + box.width / 2 - origin.left, y: box.top + box.height / 2 - origin.top }
    this._targetCenter = center
    const root = createRoot(bubble)
    const space = () => ({ width: bubble.clientWidth, height: bubble.clientHeight })
    const render = () =>
      root.render(<TooltipBubble options={this._options} target={center} space={space()} />)
    // Drawn at once, so the bubble is measured and placed before the fade starts.
    flushSync(render)
    window.addEventListener('resize', render)
    this._layers = { veil, bubble, root, stopResize: () => window.removeEventListener('resize', render) }

    // Right after the first frame: fade both layers in.
    const layers = this._layers
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (this._layers !== layers) return
        veil.classList.add('super-tooltip-shown')
        bubble.classList.add('super-tooltip-shown')
      }),
    )
  }

  /** Removes the bubble, then the veil, at once. Does nothing when the bubble is not open. */
  close(): void {
    const layers = this._layers
    if (!layers) return
    this._layers = undefined
    layers.stopResize()
    layers.root.unmount()
    layers.bubble.remove()
    layers.veil.remove()
  }
}

interface TooltipBubbleProps {
  options: ResolvedOptions
  target: Point
  space: Size
}

/** The bubble: measured with its content, then placed by the placement rule and outlined around its box. */
function TooltipBubble({ options, target, space }: TooltipBubbleProps) {
  const ref = useRef<HTMLDivElement>(null)
  const [size, setSize] = useState<Size | null>(null)
  const [filterId] = useState(() => `super-tooltip-shadow-${++filterSerial}`)
  const direction = options.popupDirection
  const room = arrowRoom(options.arrowLength, options.arrowTipDistance)
  const limits = tooltipSizeLimits(direction, target, space, options.minimumOutSidePadding)

  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return undefined
    const measure = () => {
      const next = { width: element.offsetWidth, height: element.offsetHeight }
      setSize((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next))
    }
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [])

  const position = size
    ? tooltipPosition(direction, target, space, size, options.minimumOutSidePadding)
    : { x: 0, y: 0 }
  const marginSide = { up: 'paddingBottom', down: 'paddingTop', left: 'paddingRight', right: 'paddingLeft' }[
    direction
  ] as 'paddingBottom' | 'paddingTop' | 'paddingRight' | 'paddingLeft'

  const style: CSSProperties = {
    // Placed by a transform, so the space the bubble measures itself in never changes with its place.
    transform: `translate(${position.x}px, ${position.y}px)`,
    minWidth: Math.max(0, limits.minWidth),
    maxWidth: Math.max(0, limits.maxWidth),
    minHeight: Math.max(0, limits.minHeight),
    maxHeight: Math.max(0, limits.maxHeight),
    [marginSide]: room,
    visibility: size ? undefined : 'hidden',
  }

  let outline: ReactNode = null
  if (size) {
    const box = bubbleBox(direction, size, room)
    const localTarget = { x: target.x - position.x, y: target.y - position.y }
    const d = bubblePath(direction, box, localTarget, {
      radius: options.borderRadius,
      arrowBaseWidth: options.arrowBaseWidth,
      arrowTipDistance: options.arrowTipDistance,
    })
    const sigma = blurSigma(SHADOW.blurRadius)
    outline = (
      <svg className="super-tooltip-outline" width={size.width} height={size.height} aria-hidden="true">
        <defs>
          <filter id={filterId} x="-50%" y="-50%" width="200%" height="200%">
            <feMorphology in="SourceAlpha" operator="dilate" radius={SHADOW.spreadRadius} result="spread" />
            <feGaussianBlur in="spread" stdDeviation={sigma} result="blur" />
            <feFlood floodColor={SHADOW.color} />
            <feComposite in2="blur" operator="in" />
          </filter>
        </defs>
        <path d={d} fill="#000" filter={`url(#${filterId})`} />
        <path d={d} fill={options.color} stroke={options.borderColor} strokeWidth={options.borderWidth} />
      </svg>
    )
  }

  return (
    <div ref={ref} className="super-tooltip-bubble" data-direction={direction} style={style}>
      {outline}
      {/* The content is clipped to the box's rounded corners. */}
      <div className="super-tooltip-content" style={{ borderRadius: options.borderRadius }}>
        {options.content}
      </div>
    </div>
  )
}
