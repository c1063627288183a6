/**
 * The toolkit's ripple paints its colour at a fixed low strength, so a splash colour that is itself
 * translucent (black at 12 %, say) would all but vanish. The ripple takes the colour without its alpha.
 */
export function rippleColor(color: string): string {
  const hex = /^#([0-9a-f]{6})[0-9a-f]{2}$/i.exec(color.trim())
  if (hex) return `#${hex[1]}`
  const shortHex = /^#([0-9a-f]{3})[0-9a-f]$/i.exec(color.trim())
  if (shortHex) return `#${shortHex[1]}`
  const functional = /^rgba?\(\s*([^,\s/]+)[\s,]+([^,\s/]+)[\s,]+([^,\s/)]+)/i.exec(color.trim())
  if (functional) return `rgb(${functional[1]}, ${functional[2]}, ${functional[3]})`
  return color
}
