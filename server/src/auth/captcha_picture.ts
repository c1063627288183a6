import { randomInt as cryptoInt } from 'node:crypto'
import svgCaptcha from 'svg-captcha'

/**
 * The picture of a sign-in code, drawn so that matching shapes against the server's own drawing does not
 * read it: every glyph is placed, sized, rotated, sheared and bent at random, its outline re-traced as a
 * polygon from a random start with a random step (so neither its commands nor its points repeat from one
 * picture to the next), and the noise is drawn like the glyphs — filled bands and glyph fragments in the
 * same colours, some inside a glyph's own path. A person reads it easily at its size on a phone.
 */

interface Point {
  x: number
  y: number
}

interface PathCommand {
  type: 'M' | 'L' | 'Q' | 'C' | 'Z'
  x?: number
  y?: number
  x1?: number
  y1?: number
  x2?: number
  y2?: number
}

interface Glyph {
  getPath(x: number, y: number, fontSize: number): { commands: PathCommand[] }
}

interface Font {
  charToGlyph(char: string): Glyph
}

/** The font svg-captcha loads (its typings do not declare the options object that holds it). */
const font = (svgCaptcha as unknown as { options: { font: Font } }).options.font

export const pictureWidth = 120
export const pictureHeight = 44
const background = '#f4f7fb'
/** Dark, well-separated colours that read against the light background. */
const inks = ['#1f4e8c', '#8c1f3d', '#2e6b30', '#6b3e8c', '#8c5a1f', '#1f6b6b', '#44475a', '#a3281f']

/** Where the picture's randomness comes from: a number in [0, 1). */
export type RandomSource = () => number

/** The system's cryptographic source, which the server draws with. */
export const cryptoSource: RandomSource = () => cryptoInt(0, 2 ** 32) / 2 ** 32

/** The source of the picture being drawn (drawing is synchronous, one picture at a time). */
let source: RandomSource = cryptoSource

function uniform(min: number, max: number): number {
  return min + source() * (max - min)
}

/** A whole number from `min` (inclusive) to `max` (exclusive); with one argument, from 0. */
function randomInt(min: number, max?: number): number {
  const [low, high] = max === undefined ? [0, min] : [min, max]
  return low + Math.floor(source() * (high - low))
}

function pick<T>(items: readonly T[]): T {
  return items[randomInt(items.length)]!
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[items[i], items[j]] = [items[j]!, items[i]!]
  }
  return items
}

/** The glyph's closed outlines as polygons, curves flattened. */
function glyphContours(char: string, fontSize: number): Point[][] {
  const contours: Point[][] = []
  let current: Point[] = []
  let last: Point = { x: 0, y: 0 }
  const steps = 8
  for (const c of font.charToGlyph(char).getPath(0, 0, fontSize).commands) {
    if (c.type === 'M') {
      if (current.length > 2) contours.push(current)
      current = [{ x: c.x!, y: c.y! }]
    } else if (c.type === 'L') {
      current.push({ x: c.x!, y: c.y! })
    } else if (c.type === 'Q') {
      for (let s = 1; s <= steps; s++) {
        const t = s / steps
        const u = 1 - t
        current.push({
          x: u * u * last.x + 2 * u * t * c.x1! + t * t * c.x!,
          y: u * u * last.y + 2 * u * t * c.y1! + t * t * c.y!,
        })
      }
    } else if (c.type === 'C') {
      for (let s = 1; s <= steps; s++) {
        const t = s / steps
        const u = 1 - t
        current.push({
          x: u * u * u * last.x + 3 * u * u * t * c.x1! + 3 * u * t * t * c.x2! + t * t * t * c.x!,
          y: u * u * u * last.y + 3 * u * u * t * c.y1! + 3 * u * t * t * c.y2! + t * t * t * c.y!,
        })
      }
    } else {
      if (current.length > 2) contours.push(current)
      current = []
    }
    if (c.x !== undefined && c.y !== undefined) last = { x: c.x, y: c.y }
  }
  if (current.length > 2) contours.push(current)
  return contours
}

/** The polygon traced again from a random point at a random even step: the same shape, other points. */
function retrace(polygon: Point[], closed: boolean): Point[] {
  const points = closed ? [...polygon, polygon[0]!] : polygon
  const lengths = [0]
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!
    const b = points[i]!
    lengths.push(lengths[i - 1]! + Math.hypot(b.x - a.x, b.y - a.y))
  }
  const total = lengths[lengths.length - 1]!
  if (total === 0) return polygon
  const step = uniform(1.3, 2.4)
  const count = Math.max(3, Math.round(total / step))
  const start = closed ? uniform(0, total) : 0
  const result: Point[] = []
  let segment = 1
  for (let k = 0; k < count + (closed ? 0 : 1); k++) {
    let at = start + (k * total) / count
    if (closed) at %= total
    else at = Math.min(at, total)
    if (closed && k > 0 && at < lengths[segment - 1]!) segment = 1
    while (segment < lengths.length - 1 && lengths[segment]! < at) segment++
    const a = points[segment - 1]!
    const b = points[segment]!
    const span = lengths[segment]! - lengths[segment - 1]!
    const t = span === 0 ? 0 : (at - lengths[segment - 1]!) / span
    result.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t })
  }
  return result
}

type Transform = (p: Point) => Point

/** Size, rotation, shear and place of one glyph, around the centre of its outline. */
function glyphTransform(contours: Point[][], centre: Point, targetHeight: number): Transform {
  const all = contours.flat()
  const minX = Math.min(...all.map((p) => p.x))
  const maxX = Math.max(...all.map((p) => p.x))
  const minY = Math.min(...all.map((p) => p.y))
  const maxY = Math.max(...all.map((p) => p.y))
  const cx = (minX + maxX) / 2
  const cy = (minY + maxY) / 2
  const height = Math.max(1, maxY - minY)
  const scale = (targetHeight / Math.max(height, 0.7 * targetHeight)) * uniform(0.9, 1.1)
  const stretch = uniform(0.88, 1.18)
  const angle = uniform(-0.32, 0.32)
  const shear = uniform(-0.28, 0.28)
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  return (p) => {
    const x = (p.x - cx) * scale * stretch + shear * (p.y - cy) * scale
    const y = (p.y - cy) * scale
    return { x: centre.x + x * cos - y * sin, y: centre.y + x * sin + y * cos }
  }
}

/** A smooth bend of the whole picture, different in every picture. */
function pictureWarp(): Transform {
  const [ax, ay] = [uniform(1.2, 2.6), uniform(1.2, 2.6)]
  const [fx, fy] = [uniform(0.08, 0.16), uniform(0.05, 0.11)]
  const [px, py] = [uniform(0, 2 * Math.PI), uniform(0, 2 * Math.PI)]
  return (p) => ({ x: p.x + ax * Math.sin(p.y * fx + px), y: p.y + ay * Math.sin(p.x * fy + py) })
}

/** A filled band of `width` along an open line: noise with the weight of a glyph's stroke. */
function band(line: Point[], width: number): Point[] {
  const left: Point[] = []
  const right: Point[] = []
  for (let i = 0; i < line.length; i++) {
    const a = line[Math.max(0, i - 1)]!
    const b = line[Math.min(line.length - 1, i + 1)]!
    const length = Math.hypot(b.x - a.x, b.y - a.y) || 1
    const nx = (-(b.y - a.y) / length) * (width / 2)
    const ny = ((b.x - a.x) / length) * (width / 2)
    left.push({ x: line[i]!.x + nx, y: line[i]!.y + ny })
    right.push({ x: line[i]!.x - nx, y: line[i]!.y - ny })
  }
  return [...left, ...right.reverse()]
}

/** A long wavy band across the picture. */
function crossingBand(): Point[] {
  const y0 = uniform(8, 36)
  const y1 = uniform(8, 36)
  const c1 = { x: uniform(25, 55), y: uniform(0, 44) }
  const c2 = { x: uniform(65, 95), y: uniform(0, 44) }
  const p0 = { x: uniform(-4, 12), y: y0 }
  const p3 = { x: uniform(108, 124), y: y1 }
  const line: Point[] = []
  for (let s = 0; s <= 40; s++) {
    const t = s / 40
    const u = 1 - t
    line.push({
      x: u * u * u * p0.x + 3 * u * u * t * c1.x + 3 * u * t * t * c2.x + t * t * t * p3.x,
      y: u * u * u * p0.y + 3 * u * u * t * c1.y + 3 * u * t * t * c2.y + t * t * t * p3.y,
    })
  }
  return band(retrace(line, false), uniform(1.1, 1.6))
}

/** A piece of some glyph's outline, drawn as a stroke somewhere on the picture. */
function glyphFragment(alphabet: string): Point[] {
  const contours = glyphContours(pick([...alphabet]), 40)
  const contour = contours.reduce((a, b) => (b.length > a.length ? b : a))
  const length = Math.min(contour.length - 1, randomInt(6, 14))
  const from = randomInt(contour.length - length)
  const piece = contour.slice(from, from + length + 1)
  const place = glyphTransform([piece], { x: uniform(4, 116), y: uniform(4, 40) }, uniform(8, 16))
  return band(retrace(piece.map(place), false), uniform(1.6, 2.6))
}

/** Room at the picture's edges that a glyph keeps clear of, so that the bend cannot cut it off. */
const edge = 3

/** The glyph's outlines moved as little as needed to lie wholly inside the picture. */
function keepInside(polygons: Point[][]): Point[][] {
  const all = polygons.flat()
  const shift = (min: number, max: number, size: number) =>
    min < edge ? edge - min : max > size - edge ? Math.max(edge - min, size - edge - max) : 0
  const dx = shift(Math.min(...all.map((p) => p.x)), Math.max(...all.map((p) => p.x)), pictureWidth)
  const dy = shift(Math.min(...all.map((p) => p.y)), Math.max(...all.map((p) => p.y)), pictureHeight)
  return polygons.map((polygon) => polygon.map((p) => ({ x: p.x + dx, y: p.y + dy })))
}

function pathData(polygons: Point[][]): string {
  return polygons
    .map((polygon) => {
      const [first, ...rest] = polygon.map((p) => `${p.x.toFixed(1)} ${p.y.toFixed(1)}`)
      return `M${first}L${rest.join(' ')}Z`
    })
    .join('')
}

/** Draws `text`; `alphabet` gives the fragments of the noise; `random` is for tests that replay a picture. */
export function drawCodePicture(text: string, alphabet: string, random: RandomSource = cryptoSource): string {
  const previous = source
  source = random
  try {
    return drawWith(text, alphabet)
  } finally {
    source = previous
  }
}

function drawWith(text: string, alphabet: string): string {
  const warp = pictureWarp()
  const slot = pictureWidth / text.length
  const elements: Point[][][] = []
  const noise: Point[][] = [crossingBand(), crossingBand()]
  for (let i = 0, n = randomInt(3, 6); i < n; i++) noise.push(glyphFragment(alphabet))
  shuffle(noise)
  ;[...text].forEach((char, i) => {
    const contours = glyphContours(char, 40)
    const centre = { x: slot * (i + 0.5) + uniform(-4, 4), y: pictureHeight / 2 + uniform(-3, 3) }
    const place = glyphTransform(contours, centre, uniform(27, 33))
    const element = keepInside(contours.map((contour) => retrace(contour.map(place), true)))
    // Some of the noise shares the glyph's own path, so a path is no glyph by itself.
    if (noise.length > 0 && randomInt(3) > 0) element.push(noise.pop()!)
    elements.push(element)
  })
  for (const piece of noise) elements.push([piece])
  const paths = shuffle(elements).map((polygons) => {
    const warped = polygons.map((polygon) => polygon.map(warp))
    return `<path d="${pathData(shuffle(warped))}" fill="${pick(inks)}"/>`
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pictureWidth}" height="${pictureHeight}" ` +
    `viewBox="0,0,${pictureWidth},${pictureHeight}"><rect width="100%" height="100%" fill="${background}"/>` +
    `${paths.join('')}</svg>`
  )
}
