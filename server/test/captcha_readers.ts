import { inflateSync } from 'node:zlib'
import { drawGlyph, glyphContours, pictureHeight, pictureWidth } from '../src/auth/captcha_picture'
import { Raster } from '../src/auth/raster'

/**
 * Machine readers of the picture code, built as an attacker builds them from what the server hands out:
 * its pictures, the code's alphabet and the font it draws with. They work on the pixels of the PNG file,
 * the only thing the picture holds.
 */

/** Ink (1) and background (0) of a picture, row by row. */
export interface InkMask {
  width: number
  height: number
  ink: Uint8Array
}

/** Decodes an 8-bit RGB PNG file, undoing each row's filter. */
export function decodePng(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  let offset = 8
  let width = 0
  let height = 0
  const data: Buffer[] = []
  while (offset < png.length) {
    const length = png.readUInt32BE(offset)
    const type = png.toString('latin1', offset + 4, offset + 8)
    const body = png.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)]
    if (type === 'IDAT') data.push(body)
    offset += 12 + length
  }
  const rows = inflateSync(Buffer.concat(data))
  const stride = width * 3
  const rgb = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)]!
    for (let i = 0; i < stride; i++) {
      const raw = rows[y * (stride + 1) + 1 + i]!
      const left = i >= 3 ? rgb[y * stride + i - 3]! : 0
      const up = y > 0 ? rgb[(y - 1) * stride + i]! : 0
      const corner = y > 0 && i >= 3 ? rgb[(y - 1) * stride + i - 3]! : 0
      const paeth = () => {
        const p = left + up - corner
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)]
        return a <= b && a <= c ? left : b <= c ? up : corner
      }
      const predicted = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter]!
      rgb[y * stride + i] = (raw + predicted) & 0xff
    }
  }
  return { width, height, rgb }
}

/** The ink of an RGB picture: pixels darker than Otsu's threshold of its grey levels. */
export function inkOf(width: number, height: number, rgb: Uint8Array): InkMask {
  const grey = new Uint8Array(width * height)
  const histogram = new Array<number>(256).fill(0)
  for (let i = 0; i < grey.length; i++) {
    grey[i] = Math.round(0.299 * rgb[i * 3]! + 0.587 * rgb[i * 3 + 1]! + 0.114 * rgb[i * 3 + 2]!)
    histogram[grey[i]!]!++
  }
  const total = grey.length
  const sum = histogram.reduce((s, n, level) => s + n * level, 0)
  let [best, threshold, weightBelow, sumBelow] = [0, 128, 0, 0]
  for (let level = 0; level < 256; level++) {
    weightBelow += histogram[level]!
    if (weightBelow === 0 || weightBelow === total) continue
    sumBelow += level * histogram[level]!
    const meanBelow = sumBelow / weightBelow
    const meanAbove = (sum - sumBelow) / (total - weightBelow)
    const between = weightBelow * (total - weightBelow) * (meanBelow - meanAbove) ** 2
    if (between > best) [best, threshold] = [between, level]
  }
  return { width, height, ink: grey.map((g) => (g <= threshold ? 1 : 0)) }
}

export function inkOfPng(png: Buffer): InkMask {
  const { width, height, rgb } = decodePng(png)
  return inkOf(width, height, rgb)
}

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** Connected pieces of ink (8 neighbours), each as its pixels' indices, largest first. */
function components(mask: InkMask): number[][] {
  const { width, height, ink } = mask
  const seen = new Uint8Array(ink.length)
  const found: number[][] = []
  for (let start = 0; start < ink.length; start++) {
    if (!ink[start] || seen[start]) continue
    const pixels: number[] = []
    const stack = [start]
    seen[start] = 1
    while (stack.length > 0) {
      const at = stack.pop()!
      pixels.push(at)
      const [x, y] = [at % width, Math.floor(at / width)]
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const [nx, ny] = [x + dx, y + dy]
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue
          const next = ny * width + nx
          if (ink[next] && !seen[next]) {
            seen[next] = 1
            stack.push(next)
          }
        }
      }
    }
    found.push(pixels)
  }
  return found.sort((a, b) => b.length - a.length)
}

const cell = 20

/** The ink inside `box` (pixels of `keep` only, when given) scaled to a `cell` by `cell` grid. */
function normalised(mask: InkMask, box: Box, keep?: Set<number>): Float32Array {
  const out = new Float32Array(cell * cell)
  const w = Math.max(1, box.right - box.left)
  const h = Math.max(1, box.bottom - box.top)
  const size = Math.max(w, h)
  const [ox, oy] = [(size - w) / 2, (size - h) / 2]
  for (let y = box.top; y < box.bottom; y++) {
    for (let x = box.left; x < box.right; x++) {
      const i = y * mask.width + x
      if (!mask.ink[i] || (keep && !keep.has(i))) continue
      const cx = Math.min(cell - 1, Math.floor(((x - box.left + ox) / size) * cell))
      const cy = Math.min(cell - 1, Math.floor(((y - box.top + oy) / size) * cell))
      out[cy * cell + cx]! += 1
    }
  }
  // Blurred a little, so that strokes a pixel apart still meet.
  const blurred = new Float32Array(cell * cell)
  for (let y = 0; y < cell; y++) {
    for (let x = 0; x < cell; x++) {
      let sum = 0
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) sum += out[(y + dy) * cell + x + dx] ?? 0
      blurred[y * cell + x] = x === 0 || x === cell - 1 ? sum * 0.7 : sum
    }
  }
  const norm = Math.hypot(...blurred) || 1
  return blurred.map((v) => v / norm)
}

function boxOf(pixels: number[], width: number): Box {
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity]
  for (const i of pixels) {
    const [x, y] = [i % width, Math.floor(i / width)]
    left = Math.min(left, x)
    right = Math.max(right, x + 1)
    top = Math.min(top, y)
    bottom = Math.max(bottom, y + 1)
  }
  return { left, top, right, bottom }
}

/** The ink's bounding box within columns [from, to). */
function inkBox(mask: InkMask, from: number, to: number): Box {
  const pixels: number[] = []
  for (let y = 0; y < mask.height; y++)
    for (let x = from; x < to; x++) if (mask.ink[y * mask.width + x]) pixels.push(y * mask.width + x)
  return pixels.length > 0 ? boxOf(pixels, mask.width) : { left: from, top: 0, right: to, bottom: 1 }
}

/**
 * Splits the ink into `count` glyphs: by connected pieces, those that stand over the same columns taken
 * together (a glyph of this font is drawn in several pieces), when that gives that many glyph-sized
 * groups; otherwise by cutting the ink's columns where they hold the least ink, near even spacing.
 */
export function segment(mask: InkMask, count: number): Float32Array[] {
  const groups: { pixels: number[]; box: Box }[] = []
  const pieces = components(mask)
    .filter((pixels) => pixels.length >= 10)
    .map((pixels) => ({ pixels, box: boxOf(pixels, mask.width) }))
    .sort((a, b) => a.box.left - b.box.left)
  for (const piece of pieces) {
    const last = groups[groups.length - 1]
    if (last && piece.box.left < last.box.right + 2) {
      last.pixels.push(...piece.pixels)
      last.box = boxOf(last.pixels, mask.width)
    } else groups.push({ pixels: [...piece.pixels], box: piece.box })
  }
  const glyphSized = groups.filter(
    ({ pixels, box }) => pixels.length >= 100 && box.right - box.left < mask.width / 2,
  )
  if (glyphSized.length >= count) {
    return glyphSized
      .sort((a, b) => b.pixels.length - a.pixels.length)
      .slice(0, count)
      .sort((a, b) => a.box.left - b.box.left)
      .map(({ pixels, box }) => normalised(mask, box, new Set(pixels)))
  }
  const columns = Array.from({ length: mask.width }, (_, x) => {
    let n = 0
    for (let y = 0; y < mask.height; y++) n += mask.ink[y * mask.width + x]!
    return n
  })
  const inked = columns.map((n, x) => (n > 0 ? x : -1)).filter((x) => x >= 0)
  const [first, last] = [inked[0] ?? 0, (inked[inked.length - 1] ?? mask.width - 1) + 1]
  const cuts = [first]
  for (let k = 1; k < count; k++) {
    const expected = first + ((last - first) * k) / count
    let best = Math.round(expected)
    for (let x = Math.round(expected - 12); x <= Math.round(expected + 12); x++) {
      if (x > cuts[cuts.length - 1]! && x < last && columns[x]! < columns[best]!) best = x
    }
    cuts.push(best)
  }
  cuts.push(last)
  return cuts.slice(0, count).map((from, k) => normalised(mask, inkBox(mask, from, cuts[k + 1]!)))
}

function dot(a: Float32Array, b: Float32Array): number {
  let sum = 0
  for (let i = 0; i < a.length; i++) sum += a[i]! * b[i]!
  return sum
}

export interface Template {
  char: string
  shape: Float32Array
}

/** Each character of `alphabet` drawn with the server's font, upright and turned a little each way. */
export function fontTemplates(alphabet: string): Template[] {
  const templates: Template[] = []
  for (const char of alphabet) {
    for (const angle of [-0.25, 0, 0.25]) {
      const raster = new Raster(pictureWidth, pictureHeight)
      raster.paint(() => [255, 255, 255])
      const contours = glyphContours(char, 80)
      const all = contours.flat()
      const cx = (Math.min(...all.map((p) => p.x)) + Math.max(...all.map((p) => p.x))) / 2
      const cy = (Math.min(...all.map((p) => p.y)) + Math.max(...all.map((p) => p.y))) / 2
      const [cos, sin] = [Math.cos(angle), Math.sin(angle)]
      drawGlyph(
        raster,
        contours.map((contour) =>
          contour.map((p) => ({
            x: pictureWidth / 2 + (p.x - cx) * cos - (p.y - cy) * sin,
            y: pictureHeight / 2 + (p.x - cx) * sin + (p.y - cy) * cos,
          })),
        ),
        [0, 0, 0],
      )
      const [shape] = segment(inkOf(raster.width, raster.height, raster.data), 1)
      templates.push({ char: char.toLowerCase(), shape: shape! })
    }
  }
  return templates
}

/** Reads a picture by segmenting it and matching each glyph against the font's templates. */
export function readBySegments(png: Buffer, templates: Template[], length: number): string {
  return segment(inkOfPng(png), length)
    .map((shape) => {
      let best = templates[0]!
      let score = -Infinity
      for (const template of templates) {
        const s = dot(shape, template.shape)
        if (s > score) [best, score] = [template, s]
      }
      return best.char
    })
    .join('')
}

/** Pooled ink of a fixed window around where the drawing puts glyph `index`: a classifier's input. */
export function slotFeatures(mask: InkMask, index: number, length: number): Float32Array {
  const step = 46
  const expected = (pictureWidth - step * (length - 1)) / 2 + step * index
  // The window follows the ink's weight near where the glyph should be.
  let [mass, moment] = [0, 0]
  for (let x = Math.round(expected - 24); x <= Math.round(expected + 24); x++) {
    for (let y = 0; y < mask.height; y++) {
      const v = mask.ink[y * mask.width + x] ?? 0
      mass += v
      moment += v * x
    }
  }
  const centre = mass > 0 ? moment / mass : expected
  const [w, h, pool] = [64, pictureHeight, 4]
  const left = Math.round(centre - w / 2)
  const out = new Float32Array((w / pool) * (h / pool) + 1)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const px = left + x
      if (px < 0 || px >= mask.width) continue
      out[Math.floor(y / pool) * (w / pool) + Math.floor(x / pool)]! +=
        mask.ink[y * mask.width + px]! / (pool * pool)
    }
  }
  out[out.length - 1] = 1
  return out
}

/** A multinomial logistic regression over `classes`, trained by gradient descent. */
export class SoftmaxClassifier {
  private readonly weights: Float32Array[]

  constructor(
    private readonly classes: string[],
    features: number,
  ) {
    this.weights = classes.map(() => new Float32Array(features))
  }

  private scores(x: Float32Array): number[] {
    const raw = this.weights.map((w) => dot(w, x))
    const max = Math.max(...raw)
    const exp = raw.map((v) => Math.exp(v - max))
    const total = exp.reduce((a, b) => a + b, 0)
    return exp.map((v) => v / total)
  }

  train(samples: { x: Float32Array; label: string }[], epochs: number, rate = 0.05): void {
    for (let epoch = 0; epoch < epochs; epoch++) {
      for (const { x, label } of samples) {
        const p = this.scores(x)
        const target = this.classes.indexOf(label)
        this.weights.forEach((w, k) => {
          const g = (p[k]! - (k === target ? 1 : 0)) * rate
          for (let i = 0; i < w.length; i++) w[i]! -= g * x[i]!
        })
      }
    }
  }

  predict(x: Float32Array): string {
    const p = this.scores(x)
    return this.classes[p.indexOf(Math.max(...p))]!
  }
}
