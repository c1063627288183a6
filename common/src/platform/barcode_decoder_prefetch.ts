import { Platform } from './platform'

let prefetched: Promise<unknown> | undefined

/**
 * Fetches and compiles the browser scanner's decoder (its script and WebAssembly) ahead of the first scan,
 * so that opening the camera does not wait for them; once per page, again after a failed attempt. The
 * phone's own scanner needs none of it.
 */
export function prefetchBarcodeDecoder(): void {
  if (prefetched || Platform.isNative) return
  prefetched = import('./zxing_decoder')
    .then((decoder) => decoder.prepareDecoder())
    .catch((error: unknown) => {
      prefetched = undefined
      console.warn('the QR decoder could not be fetched ahead of use', error)
    })
}
