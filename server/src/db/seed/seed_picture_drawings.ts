/**
 * The drawings behind the demo pictures, as SVG: photos of faults, goods and devices with a caption, and
 * plain avatars. They are turned into JPEG files once (`scripts/draw_seed_pictures.ts`); the server serves those.
 */

/** Colour pairs (dark, light) the drawings take in turn. */
const palettes = [
  ['#5b8def', '#a4c2f7'],
  ['#34a38f', '#9ddbc9'],
  ['#e0864a', '#f5c8a3'],
  ['#8c6bd6', '#cdbcf1'],
  ['#d6556b', '#f2b3be'],
  ['#4a9fc4', '#a9d7ea'],
  ['#8a9a3d', '#d3dca4'],
  ['#c28a2e', '#ecd29c'],
] as const

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A photo's drawing: a gradient ground with soft circles and the caption on a dark band. */
export function photoSvg(caption: string, index: number): string {
  const [dark, light] = palettes[index % palettes.length]!
  const shapes = [0, 1, 2]
    .map((k) => {
      const x = 90 + ((index * 97 + k * 173) % 460)
      const y = 80 + ((index * 61 + k * 89) % 220)
      const r = 40 + ((index * 13 + k * 29) % 70)
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="${0.12 + k * 0.06}"/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="640" height="480" fill="url(#g)"/>${shapes}
<rect x="0" y="380" width="640" height="100" fill="#000000" fill-opacity="0.35"/>
<text x="320" y="445" font-size="44" font-family="sans-serif" fill="#ffffff" text-anchor="middle">${escapeXml(caption)}</text>
</svg>
`
}

/** An avatar's drawing: a figure on a light ground. */
export function avatarSvg(index: number): string {
  const [dark, light] = palettes[index % palettes.length]!
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" fill="${light}"/>
<circle cx="48" cy="38" r="18" fill="${dark}"/>
<path d="M14 96c4-22 18-32 34-32s30 10 34 32z" fill="${dark}"/>
</svg>
`
}
