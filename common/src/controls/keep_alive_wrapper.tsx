import { useState, type ReactNode } from 'react'
import './keep_alive_wrapper.css'

export interface KeepAliveWrapperProps {
  /** Whether this tab page is the one on show. */
  active: boolean
  children: ReactNode
}

/**
 * A tab page that stays mounted once it has been shown: while another tab is on show it is hidden but
 * keeps its loaded pages, its scroll position and its layout (so a virtual list keeps its measures).
 * The pages of one tab view lie on top of each other in a positioned body.
 */
export function KeepAliveWrapper({ active, children }: KeepAliveWrapperProps) {
  const [everShown, setEverShown] = useState(active)
  if (active && !everShown) setEverShown(true)
  return (
    <div
      className={active ? 'keep-alive-page' : 'keep-alive-page keep-alive-page-hidden'}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      {everShown || active ? children : null}
    </div>
  )
}
