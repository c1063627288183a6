import { randomInt as cryptoInt } from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import { encodePng } from './png'
import { Raster, type Colour, type Point } from './raster'

/**
 * The picture of a sign-in code, drawn as one raster picture (a PNG file): the glyphs of the code in one
 * ink, each placed, sized, rotated and sheared at random, set close enough to touch or overlap their
 * neighbours, the whole picture bent by a smooth warp, and crossed from edge to edge by lines in the same
 * ink and about the weight of a glyph's stroke, which join the glyphs into one shape. The picture holds
 * no parts of its own to take apart: a reader has to find the glyphs in the pixels. A person reads it
 * easily at its size on the login screen (80 by 40 points, this picture's pixels at three to a point).
 */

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

export const pictureWidth = 240
export const pictureHeight = 120
/** Light backgrounds, each a pair the picture fades between. */
const backgrounds: [Colour, Colour][] = [
  [
    [244, 247, 251],
    [226, 234, 245],
  ],
  [
    [250, 246, 238],
    [238, 229, 214],
  ],
  [
    [243, 249, 244],
    [224, 238, 228],
  ],
  [
    [248, 244, 250],
    [233, 226, 242],
  ],
]
/** Dark inks that read against every background. */
const inks: Colour[] = [
  [31, 78, 140],
  [140, 31, 61],
  [46, 107, 48],
  [107, 62, 140],
  [140, 90, 31],
  [31, 107, 107],
  [68, 71, 90],
]

/** Where the picture's randomness comes from: a number in [0, 1). */
export type RandomSource = () => number

/** The system's cryptographic source, which the server draws with. */
export const cryptoSource: RandomSource = () => cryptoInt(0, 2 ** 32) / 2 ** 32

/** The source of the picture being drawn (drawing is synchronous, one picture at a time). */
let source: RandomSource = cryptoSource

function uniform(min: number, max: number): number {
  return min + source() * (max - min)
}

/** A whole number from 0 (inclusive) to `max` (exclusive). */
function randomInt(max: number): number {
  return Math.floor(source() * max)
}

function pick<T>(items: readonly T[]): T {
  return items[randomInt(items.length)]!
}

/** The glyph's closed outlines as polygons, curves flattened. */
export function glyphContours(char: string, fontSize: number): Point[][] {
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

/** The polygon with points at most `step` apart, so that a bend of the picture bends its sides too. */
function densify(polygon: Point[], step: number): Point[] {
  const result: Point[] = []
  for (let i = 0; i < polygon.length; i++) {
    const a = polygon[i]!
    const b = polygon[(i + 1) % polygon.length]!
    const pieces = Math.max(1, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / step))
    for (let k = 0; k < pieces; k++) {
      result.push({ x: a.x + ((b.x - a.x) * k) / pieces, y: a.y + ((b.y - a.y) * k) / pieces })
    }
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
  const [ax, ay] = [uniform(3, 6), uniform(3, 6)]
  const [fx, fy] = [uniform(0.035, 0.07), uniform(0.025, 0.05)]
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

/** A wavy line from the left edge to the right, through the band the glyphs stand in. */
function crossingLine(width: number): Point[] {
  const h = pictureHeight
  const p0 = { x: -8, y: uniform(0.3, 0.7) * h }
  const p3 = { x: pictureWidth + 8, y: uniform(0.3, 0.7) * h }
  const c1 = { x: uniform(0.2, 0.45) * pictureWidth, y: uniform(0.1, 0.9) * h }
  const c2 = { x: uniform(0.55, 0.8) * pictureWidth, y: uniform(0.1, 0.9) * h }
  const line: Point[] = []
  for (let s = 0; s <= 60; s++) {
    const t = s / 60
    const u = 1 - t
    line.push({
      x: u * u * u * p0.x + 3 * u * u * t * c1.x + 3 * u * t * t * c2.x + t * t * t * p3.x,
      y: u * u * u * p0.y + 3 * u * u * t * c1.y + 3 * u * t * t * c2.y + t * t * t * p3.y,
    })
  }
  return band(line, width)
}

/** Width of the line drawn along each outline of a glyph. */
const strokeWeight = 2.4

/** Room at the picture's edges that a glyph keeps clear of, so that the bend cannot cut it off. */
const edge = 8

/** The glyph's outlines moved as little as needed to lie wholly inside the picture. */
function keepInside(polygons: Point[][]): Point[][] {
  const all = polygons.flat()
  const shift = (min: number, max: number, size: number) =>
    min < edge ? edge - min : max > size - edge ? Math.max(edge - min, size - edge - max) : 0
  const dx = shift(Math.min(...all.map((p) => p.x)), Math.max(...all.map((p) => p.x)), pictureWidth)
  const dy = shift(Math.min(...all.map((p) => p.y)), Math.max(...all.map((p) => p.y)), pictureHeight)
  return polygons.map((polygon) => polygon.map((p) => ({ x: p.x + dx, y: p.y + dy })))
}

/**
 * Fills a glyph's outlines, and draws them over again as lines: that gives the font's thin strokes the
 * weight to read at a third of the picture's size.
 */
export function drawGlyph(raster: Raster, outlines: Point[][], ink: Colour): void {
  raster.fill(outlines, ink)
  for (const polygon of outlines) raster.fill([band([...polygon, polygon[0]!], strokeWeight)], ink)
}

/** Draws `text` into a raster; `random` is for tests that replay a picture. */
export function drawCodeRaster(text: string, random: RandomSource = cryptoSource): Raster {
  const previous = source
  source = random
  try {
    return drawWith(text)
  } finally {
    source = previous
  }
}

/** The picture of `text` as a PNG file. */
export function drawCodePicture(text: string, random: RandomSource = cryptoSource): Buffer {
  const raster = drawCodeRaster(text, random)
  return encodePng(raster.width, raster.height, raster.data)
}

function drawWith(text: string): Raster {
  const raster = new Raster(pictureWidth, pictureHeight)
  const [from, to] = pick(backgrounds)
  const slant = uniform(0, 1)
  raster.paint((x, y) => {
    const t = (x / pictureWidth) * slant + (y / pictureHeight) * (1 - slant)
    return [0, 1, 2].map((c) => from[c]! + (to[c]! - from[c]!) * t) as unknown as Colour
  })
  const ink = pick(inks)
  const warp = pictureWarp()
  // Close enough that neighbours touch or overlap: no gap between glyphs to cut at.
  const step = uniform(43, 49)
  const start = (pictureWidth - step * (text.length - 1)) / 2 + uniform(-5, 5)
  ;[...text].forEach((char, i) => {
    const contours = glyphContours(char, 80)
    const centre = { x: start + step * i + uniform(-3, 3), y: pictureHeight / 2 + uniform(-8, 8) }
    const place = glyphTransform(contours, centre, uniform(56, 68))
    const placed = keepInside(contours.map((contour) => contour.map(place))).map((polygon) =>
      densify(polygon, 2).map(warp),
    )
    drawGlyph(raster, placed, ink)
  })
  const lines = [crossingLine(uniform(3, 4)), crossingLine(uniform(2.5, 3.5))]
  if (randomInt(2) === 1) lines.push(crossingLine(uniform(2, 3)))
  for (const line of lines) raster.fill([densify(line, 2).map(warp)], ink)
  return raster
}
