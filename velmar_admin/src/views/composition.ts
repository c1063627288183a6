/**
 * Whether an input's change came while an input method was still composing (pinyin letters not yet
 * turned into characters). Such a text is shown in the field but not acted on: the field's
 * `compositionend` carries the committed text.
 */
export function isComposing(event: { nativeEvent: Event }): boolean {
  return (event.nativeEvent as InputEvent).isComposing === true
}
