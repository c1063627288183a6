import './rows.css'

export interface MyDividerProps {
  left?: number
  right?: number
}

/** A white strip holding a 0.5 line in 0xFFD8D8D8, inset by the given amounts. */
export function MyDivider({ left = 0, right = 0 }: MyDividerProps) {
  return (
    <div className="my-divider" style={{ paddingLeft: left, paddingRight: right }} role="separator">
      <div className="my-divider-line" />
    </div>
  )
}
