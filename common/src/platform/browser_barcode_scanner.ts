import type { BarcodeScanOptions, BarcodeScannerFacility, PickedImage } from './facilities'
import { readPictureCodes } from './picture_codes'

/** How often a camera frame is read; reading takes a few tens of milliseconds. */
const FRAME_INTERVAL_MS = 150

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

interface Scan {
  stream: MediaStream
  video: HTMLVideoElement
  timer: ReturnType<typeof setTimeout> | undefined
  stopped: boolean
}

let current: Scan | undefined

/** The decoder and its WebAssembly load on first use only, that is when the scanning screen opens. */
const decoder = () => import('./zxing_decoder')

function stopScan(scan: Scan): void {
  scan.stopped = true
  if (scan.timer !== undefined) clearTimeout(scan.timer)
  for (const track of scan.stream.getTracks()) track.stop()
  scan.video.srcObject = null
}

function frameOf(video: HTMLVideoElement, canvas: HTMLCanvasElement): ImageData | null {
  const width = video.videoWidth
  const height = video.videoHeight
  if (width === 0 || height === 0) return null
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.drawImage(video, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}

/**
 * The browser's scanner: the back camera through `getUserMedia`, drawn in the screen's own video
 * element, its frames read by the ZXing decoder. Codes found in a frame go to `onDetected`.
 */
export const browserBarcodeScanner: BarcodeScannerFacility = {
  async start(options: BarcodeScanOptions) {
    if (current) stopScan(current)
    const video = options.video
    if (!video) throw new Error('the browser scanner draws into a video element')
    const [{ decodeCodes }, stream] = await Promise.all([
      decoder(),
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
    ])
    const scan: Scan = { stream, video, timer: undefined, stopped: false }
    current = scan
    video.muted = true
    video.playsInline = true
    video.srcObject = stream
    await video.play().catch(() => undefined)
    const canvas = document.createElement('canvas')
    const readFrame = async () => {
      if (scan.stopped) return
      try {
        const frame = frameOf(video, canvas)
        const codes = frame ? await decodeCodes(frame) : []
        if (!scan.stopped && codes.length > 0) options.onDetected(codes)
      } catch (error) {
        if (!scan.stopped) options.onError?.(error instanceof Error ? error.message : String(error))
      }
      if (!scan.stopped) scan.timer = setTimeout(() => void readFrame(), FRAME_INTERVAL_MS)
    }
    scan.timer = setTimeout(() => void readFrame(), 0)
  },

  async stop() {
    if (current) stopScan(current)
    current = undefined
  },

  async isTorchAvailable() {
    const track = current?.stream.getVideoTracks()[0]
    if (!track || typeof track.getCapabilities !== 'function') return false
    return (track.getCapabilities() as TorchCapabilities).torch === true
  },

  async setTorch(on: boolean) {
    const track = current?.stream.getVideoTracks()[0]
    if (!track) throw new Error('the camera is not running')
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
  },

  readFromImage(image: PickedImage, signal?: AbortSignal) {
    return readPictureCodes(image.file, signal)
  },
}
