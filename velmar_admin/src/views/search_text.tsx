import { useRef, useState } from 'react'
import { closeCircle, searchOutline } from 'ionicons/icons'
import { dropKeyboardFocus, Icon } from 'common'
import { isComposing } from './composition'
import './search_text.css'

export interface SearchTextProps {
  /** Told the whole text after every change. */
  onChanged: (text: string) => void
  /** Called by the "取消" text, when it is shown. */
  onCancel?: () => void
  /** Shows "取消" after the field. */
  showCancel?: boolean
  /** The text the bar starts with (a screen that keeps its search text across redraws hands it back). */
  initialText?: string
  hint?: string
}

/**
 * The search bar: a white strip with a rounded field, a magnifier, the input and, while there is text, a
 * clear icon that empties it. Keeps its own text; the owner hears of every change of the committed text
 * (not of each letter of a composition under way).
 */
export function SearchText({
  onChanged,
  onCancel,
  showCancel = false,
  initialText = '',
  hint = '搜索',
}: SearchTextProps) {
  const [text, setText] = useState(initialText)
  const input = useRef<HTMLInputElement>(null)

  const change = (next: string) => {
    setText(next)
    onChanged(next)
  }

  return (
    <div className="search-text">
      <div className="search-text-field">
        <Icon icon={searchOutline} className="search-text-magnifier" aria-hidden="true" />
        <input
          ref={input}
          className="search-text-input"
          type="search"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={hint}
          value={text}
          // Half-composed text (the Latin letters of pinyin before the characters are chosen) is not
          // searched for: the owner hears of the text once the composition ends.
          onChange={(event) =>
            isComposing(event) ? setText(event.target.value) : change(event.target.value)
          }
          onCompositionEnd={(event) => change(event.currentTarget.value)}
          onKeyDown={(event) => {
            // Submitting does nothing further than what typing did.
            if (event.key === 'Enter') event.preventDefault()
          }}
        />
        {text === '' ? null : (
          <button
            type="button"
            className="search-text-clear kit-tap-area"
            aria-label="清除"
            onClick={() => {
              change('')
              input.current?.focus()
            }}
          >
            <Icon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      {showCancel ? (
        <button
          type="button"
          className="search-text-cancel"
          onClick={() => (onCancel ? onCancel() : dropKeyboardFocus())}
        >
          取消
        </button>
      ) : null}
    </div>
  )
}
