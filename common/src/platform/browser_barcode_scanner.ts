import { browserCameraPermission } from './browser_camera_permission'
import type { BarcodeScanOptions, BarcodeScannerFacility, PickedImage } from './facilities'
import { readPictureCodes } from './picture_codes'

/** How often a camera frame is read; reading takes a few tens of milliseconds. */
const FRAME_INTERVAL_MS = 150

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

interface Scan {
  stream: MediaStream
  video: HTMLVideoElement
  timer: ReturnType<typeof setTimeout> | undefined
  /**
   * Clearing the timer is not enough, because no timer is pending while a frame is being decoded;
   * the loop checks this flag after that wait.
   */
  stopped: boolean
}

let current: Scan | undefined
/** The camera `prepare` is opening for the next `start`; nothing when it was not allowed to or failed. */
let prepared: Promise<MediaStream | undefined> | undefined

/** The decoder and its WebAssembly load on first use only, that is when the scanning screen opens. */
const decoder = () => import('./zxing_decoder')

const openCamera = () =>
  navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })

const stopTracks = (stream: MediaStream | undefined) => {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/** The prepared camera, if any, taken over by the caller. */
function takePrepared(): Promise<MediaStream | undefined> {
  const stream = prepared ?? Promise.resolve(undefined)
  prepared = undefined
  return stream
}

/** A camera stream that still films: the prepared one, or one opened now. */
async function liveCamera(): Promise<MediaStream> {
  const stream = await takePrepared()
  if (stream?.getVideoTracks().some((track) => track.readyState === 'live')) return stream
  stopTracks(stream)
  return openCamera()
}

function stopScan(scan: Scan): void {
  scan.stopped = true
  if (scan.timer !== undefined) clearTimeout(scan.timer)
  stopTracks(scan.stream)
  scan.video.srcObject = null
}

/** Calls `then` once the video has shown its first frame (at once where the browser cannot say). */
function afterFirstFrame(video: HTMLVideoElement, then: () => void): void {
  if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => then())
  else then()
}

/**
 * Uses the video's own pixel size, not its size on the page. That size is 0 until the stream's
 * metadata has arrived, and null then means there is nothing to decode yet.
 */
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
  async prepare() {
    if (prepared || current || !navigator.mediaDevices?.getUserMedia) return
    // Only a camera the page may use without asking: a question waits for the screen's note.
    if ((await browserCameraPermission.check()) !== 'granted' || prepared || current) return
    // A failure is met again, and reported, by `start`.
    prepared = openCamera().catch(() => undefined)
  },

  async start(options: BarcodeScanOptions) {
    if (current) stopScan(current)
    const video = options.video
    if (!video) throw new Error('the browser scanner draws into a video element')
    const [{ decodeCodes }, stream] = await Promise.all([decoder(), liveCamera()])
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
    // Reading starts once the picture shows: a frame read before would hold the first one back.
    afterFirstFrame(video, () => {
      if (!scan.stopped) scan.timer = setTimeout(() => void readFrame(), 0)
    })
  },

  async stop() {
    if (current) stopScan(current)
    current = undefined
    void takePrepared().then(stopTracks)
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
