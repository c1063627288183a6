const MAX_INT64 = 2n ** 63n - 1n

/**
 * The amount field as the whole number to send: its digits exactly as typed (a number above 2^53 would
 * lose its last digits on the way as a floating-point value); none when the field is empty or the
 * number does not fit a 64-bit integer.
 */
export function parseAmount(text: string): string | null {
  if (!/^[0-9]+$/.test(text)) return null
  return BigInt(text) > MAX_INT64 ? null : text
}

/** A decimal point as a phone's keyboards type it: ASCII, full-width, or the ideographic full stop. */
const DECIMAL_POINT = /[.．。]/

/**
 * What the amount field holds after an edit: digits only, other characters dropped; an edit that brings a
 * decimal point ("85.5" typed or pasted) is refused as a whole, the field keeping what it had, since
 * dropping the point would silently charge ten or a hundred times the amount.
 */
export function editAmount(
  previous: string,
  next: string,
): { text: string; refused: false } | { text: string; refused: true } {
  if (DECIMAL_POINT.test(next)) return { text: previous, refused: true }
  return { text: next.replace(/[^0-9]/g, ''), refused: false }
}
