// The scanner bench's yardstick: the plainest page that scans with the app's decoder (the same module, the
// same library and WebAssembly, the same reader settings). The decoder is fetched and compiled as the page
// loads; a tap opens the back camera, shows its picture and reads a frame every 150 ms, as the app does.
import { decodeCodes, prepareDecoder } from '../../common/src/platform/zxing_decoder'

const FRAME_INTERVAL_MS = 150

void prepareDecoder()

const button = document.getElementById('scan') as HTMLButtonElement
const video = document.getElementById('preview') as HTMLVideoElement
const output = document.getElementById('code') as HTMLParagraphElement
const canvas = document.createElement('canvas')

async function readFrame(): Promise<void> {
  const { videoWidth: width, videoHeight: height } = video
  if (width > 0 && height > 0) {
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    context.drawImage(video, 0, 0, width, height)
    const codes = await decodeCodes(context.getImageData(0, 0, width, height))
    if (codes.length > 0) output.textContent = codes[0]!
  }
  setTimeout(() => void readFrame(), FRAME_INTERVAL_MS)
}

button.addEventListener('click', async () => {
  button.disabled = true
  video.srcObject = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  })
  await video.play()
  setTimeout(() => void readFrame(), 0)
})
