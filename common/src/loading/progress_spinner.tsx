import type { CSSProperties } from 'react'
import './loading_views.css'

export interface ProgressSpinnerProps {
  /** Width and height in pixels. */
  size?: number
  strokeWidth?: number
  /** Any CSS colour; the theme's primary colour by default. */
  color?: string
}

/** The circular progress indicator: an arc that grows, shrinks and turns. */
export function ProgressSpinner({ size = 36, strokeWidth = 4, color }: ProgressSpinnerProps) {
  const radius = (size - strokeWidth) / 2
  const circumference = 2 * Math.PI * radius
  const style = { '--spinner-circumference': `${circumference}px`, color } as CSSProperties
  return (
    <svg
      className="progress-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="加载中"
      style={style}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
      />
    </svg>
  )
}
