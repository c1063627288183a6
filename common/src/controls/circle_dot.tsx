/*
 * Draws the dot as one empty span, with its size and colour set inline.
 */
import './rows.css'

export interface CircleDotProps {
  diameter: number
  color: string
}

/** A filled circle. */
export function CircleDot({ diameter, color }: CircleDotProps) {
  return <span className="circle-dot" style={{ width: diameter, height: diameter, background: color }} />
}
