import type { ReactNode } from 'react'
import './normal_app_bar.css'

export interface NormalAppBarProps {
  title: string
  /** Drawn at the start of the bar, `leadingWidth` wide. */
  leading: ReactNode
  leadingWidth: number
}

/**
 * The host's title bar: 44 high below the status bar, a centred one-line title, a faint shadow, and the
 * leading area the host fills with its buttons. It has no actions and no back button of its own.
 */
export function NormalAppBar({ title, leading, leadingWidth }: NormalAppBarProps) {
  return (
    <header
      className="zel-app-bar"
      style={{ gridTemplateColumns: `${leadingWidth}px 1fr ${leadingWidth}px` }}
    >
      <div className="zel-app-bar-leading">{leading}</div>
      <h1 className="zel-app-bar-title">{title}</h1>
    </header>
  )
}
