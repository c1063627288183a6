import './rows.css'

/** The forward chevron at the end of a row: 16, 0xFFCCCCCC, no space around it. */
export function RightArrow() {
  return (
    <svg className="right-arrow" width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6.5 3.8 8.3 2l10 10-10 10-1.8-1.8 8.2-8.2z" fill="#CCCCCC" />
    </svg>
  )
}
