import { useEffect, useRef, type CSSProperties } from 'react'
import './loading_views.css'

export interface ProgressSpinnerProps {
  /** Width and height in pixels. */
  size?: number
  strokeWidth?: number
  /** Any CSS colour; the theme's primary colour by default. */
  color?: string
}

/** The part of the circle the arc covers. */
const ARC = 0.75

/**
 * The circular progress indicator: an arc of three quarters of a circle, turning. The arc is drawn once;
 * only the box holding it turns, on a layer of its own, so the browser's compositor turns it without
 * drawing it again. A turning spinner still has the page's styles brought up to date at every frame the
 * page draws (while a list scrolls, say), so it turns only while some of it is on screen: a list's
 * load-more spinner below the rows costs nothing while the rows scroll.
 */
export function ProgressSpinner({ size = 36, strokeWidth = 4, color }: ProgressSpinnerProps) {
  const element = useRef<HTMLSpanElement>(null)
  useEffect(() => {
    const target = element.current
    if (!target) return undefined
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1]!
      target.toggleAttribute('data-still', !entry.isIntersecting)
    })
    observer.observe(target)
    return () => observer.disconnect()
  }, [])
  const radius = (size - strokeWidth) / 2
  const circumference = 2 * Math.PI * radius
  const style: CSSProperties = { width: size, height: size, color }
  return (
    <span ref={element} className="progress-spinner" role="progressbar" aria-label="加载中" style={style}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * ARC} ${circumference}`}
        />
      </svg>
    </span>
  )
}
