/** Sizes of the kit's sample pictures: wide, tall, square, small (scaled up in the viewer) and large. */
const SIZES: [number, number][] = [
  [1200, 800],
  [600, 1200],
  [800, 800],
  [120, 90],
  [2000, 1500],
]
const COLOURS = ['#59A6EB', '#76CDF5', '#F5A623', '#7ED321', '#BD10E0']

/** Draws numbered sample pictures and returns their blob addresses (the caller revokes them). */
export async function createSamplePictures(count: number): Promise<string[]> {
  const urls: string[] = []
  for (let i = 0; i < count; i++) {
    const [width, height] = SIZES[i % SIZES.length]!
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) break
    const gradient = g.createLinearGradient(0, 0, width, height)
    gradient.addColorStop(0, COLOURS[i % COLOURS.length]!)
    gradient.addColorStop(1, '#1D2B3A')
    g.fillStyle = gradient
    g.fillRect(0, 0, width, height)
    g.strokeStyle = 'rgba(255,255,255,0.5)'
    g.lineWidth = Math.max(2, width / 200)
    g.strokeRect(g.lineWidth / 2, g.lineWidth / 2, width - g.lineWidth, height - g.lineWidth)
    g.fillStyle = '#fff'
    g.font = `bold ${Math.round(Math.min(width, height) / 3)}px sans-serif`
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.fillText(String(i + 1), width / 2, height / 2)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    if (blob) urls.push(URL.createObjectURL(blob))
  }
  return urls
}
