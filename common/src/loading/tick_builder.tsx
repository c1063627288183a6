import { useEffect, useState, type ReactNode } from 'react'

export interface TickBuilderProps {
  /** Draws the content for the current tick count, which starts at 0. */
  builder: (tick: number) => ReactNode
  /** Milliseconds between ticks. */
  interval?: number
  /** The count stops growing at this value. */
  limit?: number
}

/**
 * Redraws its content on a steady beat: after each interval the count grows by one. The next timer is
 * started only after the redraw, and the pending one is cancelled when the view goes away.
 */
export function TickBuilder({ builder, interval = 100, limit = Number.POSITIVE_INFINITY }: TickBuilderProps) {
  const [tick, setTick] = useState(0)
  useEffect(() => {
    if (tick >= limit) return undefined
    const timer = setTimeout(() => setTick((count) => count + 1), interval)
    return () => clearTimeout(timer)
  }, [tick, interval, limit])
  return <>{builder(tick)}</>
}
