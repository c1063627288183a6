import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { flash, flashOff, images } from 'ionicons/icons'
import {
  NormalAppBar,
  Platform,
  ProgressSpinner,
  showCameraPermissionTips,
  showToast,
  useScreenRoute,
  type ScreenStack,
} from 'common'
import './scan_qrcode_page.css'

export const CAMERA_BLOCKED = '相机权限已被禁止，请进入设置打开'
export const NO_CODE_FOUND = '未找到二维码'
export const CAMERA_FAILED = '无法打开相机，可从相册选择二维码图片'
export const READING_PICTURE = '正在识别图片中的二维码…'

/**
 * One of the screen's pictures, drawn by its style sheet in the text's colour. The screen is drawn while
 * the camera opens, and the camera's steps answer on the page's thread: a picture as a mask costs the page
 * next to nothing, where an icon element (a component with a shadow tree, its picture parsed) was the
 * costliest part of the screen and held the camera's picture back.
 */
function Picture({ icon, on }: { icon: string; on?: boolean }) {
  return (
    <span
      className="scan-qrcode-picture"
      data-on={on === undefined ? undefined : String(on)}
      style={{ maskImage: `url("${icon}")` }}
      aria-hidden="true"
    />
  )
}

/** Reads a QR code with the camera or from a gallery picture; closes with the first code's text. */
export function ScanQrcodePage() {
  const route = useScreenRoute<string>()
  const video = useRef<HTMLVideoElement>(null)
  const handled = useRef(false)
  const [torchOn, setTorchOn] = useState(false)
  const [torchAvailable, setTorchAvailable] = useState(false)

  const onDetected = (codes: readonly string[]) => {
    // A detection without a code does not use up the page's one detection.
    if (handled.current || codes.length === 0) return
    handled.current = true
    route.pop(codes[0])
  }
  const detect = useRef(onDetected)
  useEffect(() => {
    detect.current = onDetected
  })

  // Started as the screen is first laid out, not after it is painted: the camera's picture is the screen.
  useLayoutEffect(() => {
    const scanner = Platform.barcodeScanner
    let active = true
    scanner
      .start({
        video: video.current ?? undefined,
        onDetected: (codes) => detect.current(codes),
        onError: (message) => console.debug('scanner:', message),
      })
      .then(async () => {
        if (!active) return void scanner.stop()
        const available = await scanner.isTorchAvailable().catch(() => false)
        if (active) setTorchAvailable(available)
      })
      .catch((error: unknown) => {
        console.debug('camera did not start', error)
        if (active) showToast(CAMERA_FAILED)
      })
    return () => {
      active = false
      void scanner.stop().catch(() => undefined)
    }
  }, [])

  const toggleTorch = async () => {
    if (!torchAvailable) return
    const next = !torchOn
    try {
      await Platform.barcodeScanner.setTorch(next)
      setTorchOn(next)
    } catch (error) {
      console.debug('torch', error)
    }
  }

  // A large photo takes a few seconds to read: the screen says so meanwhile, and leaving it ends the reading.
  const [readingPicture, setReadingPicture] = useState(false)
  const reading = useRef<AbortController | null>(null)
  useEffect(() => () => reading.current?.abort(), [])

  const pickFromGallery = async () => {
    if (reading.current) return
    const picture = await Platform.camera.pickFromGallery()
    if (!picture) return
    const controller = new AbortController()
    reading.current = controller
    setReadingPicture(true)
    let codes: string[] = []
    try {
      codes = await Platform.barcodeScanner.readFromImage(picture, controller.signal)
    } catch (error) {
      if (!controller.signal.aborted) console.debug('picture not read', error)
    } finally {
      URL.revokeObjectURL(picture.url)
      reading.current = null
      setReadingPicture(false)
    }
    if (controller.signal.aborted) return
    if (codes.length === 0) showToast(NO_CODE_FOUND)
    else onDetected(codes)
  }

  return (
    <div className="scan-qrcode-page">
      <NormalAppBar
        title="扫一扫"
        trailing={
          <button
            type="button"
            className="scan-qrcode-torch kit-tap-area"
            aria-label={torchOn ? '关闭手电筒' : '打开手电筒'}
            aria-pressed={torchOn}
            disabled={!torchAvailable}
            onClick={() => void toggleTorch()}
          >
            <Picture icon={torchOn ? flash : flashOff} on={torchOn} />
          </button>
        }
      />
      <div className="scan-qrcode-body">
        <video ref={video} className="scan-qrcode-video" muted playsInline />
        {readingPicture && (
          <div className="scan-qrcode-reading" role="status">
            <ProgressSpinner size={20} strokeWidth={2} color="#fff" />
            <span>{READING_PICTURE}</span>
          </div>
        )}
        <button
          type="button"
          className="scan-qrcode-gallery"
          aria-label="从相册选择"
          onClick={() => void pickFromGallery().catch(() => undefined)}
        >
          <Picture icon={images} />
        </button>
      </div>
    </div>
  )
}

/** The screen's pictures, decoded ahead and kept, so that drawing the screen finds them ready. */
const preparedPictures: HTMLImageElement[] = []

/**
 * Decodes the screen's pictures ahead of its first drawing (each picture is a small document of its own
 * for the browser to build, on the page's thread, as the camera opens). Once per page.
 */
ScanQrcodePage.preparePictures = (): void => {
  if (preparedPictures.length > 0) return
  for (const icon of [flash, flashOff, images]) {
    const picture = new Image()
    picture.src = icon
    void picture.decode().catch(() => undefined)
    preparedPictures.push(picture)
  }
}

/**
 * Asks for the camera (with the permission note), then opens the scanner. Resolves with the code's text,
 * or nothing when the user leaves, refuses the camera, or it is blocked for good.
 */
ScanQrcodePage.scan = async (context: ScreenStack): Promise<string | undefined> => {
  // Where the camera is already allowed it is asked for now, before the screen is built and slides in.
  await Platform.barcodeScanner.prepare().catch(() => undefined)
  if (!(await showCameraPermissionTips(context))) return undefined
  if ((await Platform.cameraPermission.check()) === 'permanentlyDenied') {
    showToast(CAMERA_BLOCKED)
    return undefined
  }
  return context.push<string>(() => <ScanQrcodePage />, { name: 'ScanQrcodePage' })
}
