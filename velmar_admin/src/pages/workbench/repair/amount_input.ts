const MAX_INT64 = 2n ** 63n - 1n

/** The amount field as a whole number; none when it is empty or does not fit a 64-bit integer. */
export function parseAmount(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null
  const value = BigInt(text)
  return value > MAX_INT64 ? null : Number(value)
}

/** Keeps the digits of what was typed or pasted: "12.5" gives "125". */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '')
}
