/** A button's width: a number of logical pixels, or 'full' for the whole width less its side margins. */
export type ButtonWidth = number | 'full'

/** The class that sizes a text button without a width in pixels. */
export function widthClass(width: ButtonWidth | undefined): string {
  if (width === 'full') return ' control-full-width'
  if (width === undefined) return ' control-intrinsic-width'
  return ''
}
