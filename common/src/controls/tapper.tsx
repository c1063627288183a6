import type { ReactNode } from 'react'
import { hideKeyboardAndGiveTapFeedback } from './keyboard_focus'
import './tapper.css'

export interface TapperProps {
  children: ReactNode
  onTap?: () => void
  className?: string
}

/**
 * Makes the whole area of its child tappable, transparent parts included. A tap hides the on-screen
 * keyboard when it shows, plays the tap feedback, then calls the action.
 */
export function Tapper({ children, onTap, className }: TapperProps) {
  return (
    <div
      className={className ? `tapper ${className}` : 'tapper'}
      onClick={() => {
        hideKeyboardAndGiveTapFeedback()
        onTap?.()
      }}
    >
      {children}
    </div>
  )
}
