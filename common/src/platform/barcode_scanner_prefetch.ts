import { preloadFacility } from './loaded_on_use'
import { Platform } from './platform'

let prefetched: Promise<unknown> | undefined

/**
 * Styles a video element once, out of sight: the browser reads its own style sheets for video (and its
 * controls) on the page's first one, which otherwise happens at the tap, as the scanning screen is drawn
 * while the camera's steps wait for the page's thread.
 */
function warmVideoStyles(): void {
  if (!document.body) return
  const video = document.createElement('video')
  video.hidden = true
  document.body.append(video)
  void getComputedStyle(video).display
  video.remove()
}

/**
 * Fetches ahead of the first scan everything the browser's scanner loads on use: its own code, the camera
 * permission's, and the decoder's script and WebAssembly (compiled too), so that a tap on a scan waits for
 * the camera alone. The browser's list of cameras is read too (it asks the user nothing and opens no
 * camera): the tap's camera request then finds it ready instead of waiting on it while the screen is
 * drawn. Once per page, again after a failed attempt. The phone's own scanner needs none of it.
 */
export function prefetchBarcodeScanner(): void {
  if (prefetched || Platform.isNative) return
  warmVideoStyles()
  prefetched = Promise.all([
    preloadFacility(Platform.barcodeScanner),
    // The first check also starts the watch on the permission, which later checks read at once.
    preloadFacility(Platform.cameraPermission).then(() => Platform.cameraPermission.check()),
    import('./zxing_decoder').then((decoder) => decoder.prepareDecoder()),
    navigator.mediaDevices?.enumerateDevices(),
  ]).catch((error: unknown) => {
    prefetched = undefined
    console.warn('the QR scanner could not be fetched ahead of use', error)
  })
}
