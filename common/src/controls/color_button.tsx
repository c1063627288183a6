import type { CSSProperties } from 'react'
import { dropKeyboardFocus } from './keyboard_focus'
import { widthClass, type ButtonWidth } from './button_width'
import { RippleEffect } from './toolkit_icon'
import './controls.css'

export interface ColorButtonProps {
  text: string
  onPressed?: () => void
  /** Default 44. */
  height?: number
  /** Callers pass 'full' or a number (60 for the small buttons). */
  width?: ButtonWidth
  /** Default 0xFF3A94F9. */
  backgroundColor?: string
  /** Merged over the label's white 16. */
  textStyle?: CSSProperties
}

/** A filled text button with 18 of margin on both sides. A tap drops the keyboard focus first. */
export function ColorButton({
  text,
  onPressed,
  height = 44,
  width,
  backgroundColor = '#3A94F9',
  textStyle,
}: ColorButtonProps) {
  return (
    <button
      type="button"
      className={`control-button color-button ion-activatable${widthClass(width)}`}
      style={{ height, width: typeof width === 'number' ? width : undefined, backgroundColor }}
      onClick={() => {
        dropKeyboardFocus()
        onPressed?.()
      }}
    >
      <span className="control-button-label" style={textStyle}>
        {text}
      </span>
      <RippleEffect />
    </button>
  )
}
