import { dropKeyboardFocus } from './keyboard_focus'
import { widthClass, type ButtonWidth } from './button_width'
import { RippleEffect } from './toolkit_icon'
import './controls.css'

export interface MyOutlineButtonProps {
  text: string
  onPressed?: () => void
  /** Default 44. */
  height?: number
  width?: ButtonWidth
  /** Outline, label and ripple. Default 0xFF3A94F9. */
  color?: string
  /** Default 16. */
  fontSize?: number
}

/** An outlined text button; the label stays on one line. A tap drops the keyboard focus first. */
export function MyOutlineButton({
  text,
  onPressed,
  height = 44,
  width,
  color = '#3A94F9',
  fontSize = 16,
}: MyOutlineButtonProps) {
  return (
    <button
      type="button"
      className={`control-button outline-button ion-activatable${widthClass(width)}`}
      style={{ height, width: typeof width === 'number' ? width : undefined, color, fontSize }}
      onClick={() => {
        dropKeyboardFocus()
        onPressed?.()
      }}
    >
      <span className="control-button-label">{text}</span>
      <RippleEffect />
    </button>
  )
}
