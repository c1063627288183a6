import { useState } from 'react'

export interface RemarkTextFieldProps {
  initialText: string
  onChanged: (text: string) => void
  enabled: boolean
}

/** The remark input of a detail item; it keeps its own text from the initial one on. */
export function RemarkTextField({ initialText, onChanged, enabled }: RemarkTextFieldProps) {
  const [text, setText] = useState(initialText)
  return (
    <div className="remark-text-field">
      <textarea
        value={text}
        placeholder="请填写"
        rows={2}
        disabled={!enabled}
        aria-label="备注"
        onChange={(event) => {
          setText(event.target.value)
          onChanged(event.target.value)
        }}
      />
    </div>
  )
}
