import type { CSSProperties, ReactNode } from 'react'
import { rippleColor } from './ripple_color'
import { RippleEffect } from './toolkit_icon'
import './controls.css'

/** The outline of a button: its corner radius ('stadium' for round ends) and an optional border. */
export interface ButtonShape {
  radius?: number | 'stadium'
  borderColor?: string
  borderWidth?: number
}

export interface GradientButtonProps {
  /** Left to right. */
  colors: readonly string[]
  /** The ripple's colour; without one, the last gradient colour. */
  splashColor?: string
  /** The label, drawn in white 14 / 500 unless it brings its own style. */
  children: ReactNode
  shape?: ButtonShape
  onPressed?: () => void
  width?: number
  height?: number
}

function shapeStyle(shape: ButtonShape | undefined): CSSProperties {
  const radius = shape?.radius === 'stadium' ? 9999 : (shape?.radius ?? 0)
  const style: CSSProperties = { borderRadius: radius }
  if (shape?.borderColor && (shape.borderWidth ?? 1) > 0) {
    style.border = `${shape.borderWidth ?? 1}px solid ${shape.borderColor}`
  }
  return style
}

/** A box filled with a left-to-right gradient, at least 88 × 36, its content centred. */
export function GradientButton({
  colors,
  splashColor,
  children,
  shape,
  onPressed,
  width,
  height,
}: GradientButtonProps) {
  const background =
    colors.length === 0
      ? 'transparent'
      : colors.length === 1
        ? colors[0]
        : `linear-gradient(to right, ${colors.join(', ')})`
  const splash = splashColor ?? colors[colors.length - 1] ?? '#000'
  return (
    <button
      type="button"
      className="control-button gradient-button ion-activatable"
      style={{ background, width, height, ...shapeStyle(shape) }}
      onClick={onPressed}
    >
      <span className="control-button-label">{children}</span>
      <RippleEffect style={{ color: rippleColor(splash) }} />
    </button>
  )
}
