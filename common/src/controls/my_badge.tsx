import type { CSSProperties, ReactNode } from 'react'
import { badgePlacement, type BadgeOffset, type BadgePosition, type BadgeShape } from './badge_placement'
import './my_badge.css'

export interface MyBadgeProps {
  /** What the bubble sits on. */
  children: ReactNode
  /** The bubble's text; callers turn counts into it themselves. */
  text: string
  visible: boolean
  /** Default 16. */
  size?: number
  offset?: BadgeOffset
  /** Default red. */
  color?: string
  shape?: BadgeShape
  /** Merged over white 10. */
  textStyle?: CSSProperties
  position?: BadgePosition
}

/** A count bubble over the top-right corner of its child, drawn only while visible; it does not clip. */
export function MyBadge({ children, text, visible, size, offset, color = 'red', textStyle }: MyBadgeProps) {
  const placement = badgePlacement(size, offset)
  return (
    <div className="my-badge">
      {children}
      {visible && (
        <span
          className="my-badge-bubble"
          style={{
            top: placement.top,
            right: placement.right,
            // A text too wide for the circle ("99+" at size 14) widens it into a pill to the left.
            minWidth: placement.size,
            height: placement.size,
            borderRadius: placement.radius,
            background: color,
            ...textStyle,
          }}
        >
          {text}
        </span>
      )}
    </div>
  )
}
