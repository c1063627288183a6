/** A point of a drawing, in pixels. */
export interface Point {
  x: number
  y: number
}

export type Colour = readonly [number, number, number]

/** Sub-rows sampled per pixel row when a shape is filled; across a row the coverage is exact. */
const subRows = 4

/**
 * A small RGB picture that filled shapes are drawn into, with smooth edges: each pixel takes the ink in
 * the share of it that the shape covers. Shapes are filled by the non-zero rule, so overlapping outlines
 * of one shape join rather than cancel.
 */
export class Raster {
  readonly data: Uint8Array
  private readonly coverage: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3)
    this.coverage = new Float32Array(width * height)
  }

  /** Fills the picture with the colour the callback gives for each pixel. */
  paint(colourAt: (x: number, y: number) => Colour): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b] = colourAt(x, y)
        const i = (y * this.width + x) * 3
        this.data[i] = r
        this.data[i + 1] = g
        this.data[i + 2] = b
      }
    }
  }

  /** Fills the closed polygons as one shape in `colour`. */
  fill(polygons: Point[][], colour: Colour): void {
    const { width, height, coverage } = this
    coverage.fill(0)
    const edges: { x0: number; y0: number; x1: number; y1: number; dir: number }[] = []
    let top = height
    let bottom = 0
    for (const polygon of polygons) {
      for (let i = 0; i < polygon.length; i++) {
        const a = polygon[i]!
        const b = polygon[(i + 1) % polygon.length]!
        if (a.y === b.y) continue
        const dir = a.y < b.y ? 1 : -1
        const [p, q] = dir === 1 ? [a, b] : [b, a]
        edges.push({ x0: p.x, y0: p.y, x1: q.x, y1: q.y, dir })
        top = Math.min(top, p.y)
        bottom = Math.max(bottom, q.y)
      }
    }
    const firstRow = Math.max(0, Math.floor(top))
    const lastRow = Math.min(height - 1, Math.ceil(bottom))
    // Each row looks only at the edges that reach into it.
    const byRow: (typeof edges)[] = Array.from({ length: lastRow - firstRow + 1 }, () => [])
    for (const edge of edges) {
      const from = Math.max(firstRow, Math.floor(edge.y0))
      const to = Math.min(lastRow, Math.floor(edge.y1))
      for (let row = from; row <= to; row++) byRow[row - firstRow]!.push(edge)
    }
    const crossings: { x: number; dir: number }[] = []
    const share = 1 / subRows
    for (let row = firstRow; row <= lastRow; row++) {
      for (let sub = 0; sub < subRows; sub++) {
        const y = row + (sub + 0.5) / subRows
        crossings.length = 0
        for (const edge of byRow[row - firstRow]!) {
          if (y < edge.y0 || y >= edge.y1) continue
          const t = (y - edge.y0) / (edge.y1 - edge.y0)
          crossings.push({ x: edge.x0 + t * (edge.x1 - edge.x0), dir: edge.dir })
        }
        crossings.sort((a, b) => a.x - b.x)
        let winding = 0
        for (let k = 0; k < crossings.length - 1; k++) {
          winding += crossings[k]!.dir
          if (winding !== 0) this.span(row, crossings[k]!.x, crossings[k + 1]!.x, share)
        }
      }
    }
    const [r, g, b] = colour
    for (let row = firstRow; row <= lastRow; row++) {
      for (let x = 0; x < width; x++) {
        const c = Math.min(1, coverage[row * width + x]!)
        if (c <= 0) continue
        const i = (row * width + x) * 3
        this.data[i] = Math.round(this.data[i]! * (1 - c) + r * c)
        this.data[i + 1] = Math.round(this.data[i + 1]! * (1 - c) + g * c)
        this.data[i + 2] = Math.round(this.data[i + 2]! * (1 - c) + b * c)
      }
    }
  }

  /** Adds `share` of coverage over [from, to) of one pixel row, the end pixels in part. */
  private span(row: number, from: number, to: number, share: number): void {
    const start = Math.max(0, from)
    const end = Math.min(this.width, to)
    if (end <= start) return
    const base = row * this.width
    const first = Math.floor(start)
    const last = Math.floor(end)
    if (first === last) {
      this.coverage[base + first]! += (end - start) * share
      return
    }
    this.coverage[base + first]! += (first + 1 - start) * share
    for (let x = first + 1; x < last; x++) this.coverage[base + x]! += share
    if (last < this.width) this.coverage[base + last]! += (end - last) * share
  }
}
