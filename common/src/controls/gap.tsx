import './rows.css'

export interface GapProps {
  width?: number
  height?: number
}

/** An empty box of the given width and/or height. */
export function Gap({ width, height }: GapProps) {
  return <div className="control-gap" style={{ width, height }} aria-hidden="true" />
}
