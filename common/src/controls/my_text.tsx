import type { CSSProperties } from 'react'
import './rows.css'

export interface MyTextProps {
  /** A missing text shows as empty. */
  text?: string | null
  /** Default 15. */
  fontSize?: number
  color?: string
  textAlign?: CSSProperties['textAlign']
  /** Weight 600 when true, else 400. */
  bold?: boolean
  /** Lines beyond this are cut with an ellipsis. */
  maxLines?: number
}

/** A text in the house style: no decoration, overflow cut with an ellipsis. */
export function MyText({ text, fontSize = 15, color, textAlign, bold = false, maxLines }: MyTextProps) {
  const lines = maxLines !== undefined && maxLines > 0 ? Math.floor(maxLines) : undefined
  const className = ['my-text', lines === 1 ? 'my-text-one-line' : lines ? 'my-text-clamped' : '']
    .filter(Boolean)
    .join(' ')
  const style: CSSProperties = {
    fontSize,
    color,
    textAlign,
    fontWeight: bold ? 600 : 400,
    WebkitLineClamp: lines && lines > 1 ? lines : undefined,
  }
  return (
    <div className={className} style={style}>
      {text ?? ''}
    </div>
  )
}
