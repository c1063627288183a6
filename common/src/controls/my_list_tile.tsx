import type { ReactNode } from 'react'
import { dropKeyboardFocus } from './keyboard_focus'
import { RippleEffect } from './toolkit_icon'
import './rows.css'

export interface MyListTileProps {
  /** The row's contents, laid out from the start and centred across. */
  children: ReactNode
  onTap?: () => void
}

/** A white tappable row with 15 of space on every side. A tap drops the keyboard focus first. */
export function MyListTile({ children, onTap }: MyListTileProps) {
  return (
    <div
      className="my-list-tile ion-activatable"
      role="button"
      tabIndex={0}
      onClick={() => {
        dropKeyboardFocus()
        onTap?.()
      }}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return
        event.preventDefault()
        onTap?.()
      }}
    >
      {children}
      <RippleEffect />
    </div>
  )
}
