import type { PluginListenerHandle } from '@capacitor/core'
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning'
import type { BarcodeScanOptions, BarcodeScannerFacility, PickedImage } from './facilities'

/**
 * Class set on the document element while the phone's camera runs: the camera picture lies behind the
 * web view, so the scanning screen's styles must make the page transparent under this class.
 */
import { SCANNER_ACTIVE_CLASS } from './scanner_active_class'

let listeners: PluginListenerHandle[] = []

async function removeListeners(): Promise<void> {
  const handles = listeners
  listeners = []
  await Promise.all(handles.map((handle) => handle.remove()))
}

/** The phone's scanner: the ML Kit plugin with the back camera and its default formats. */
export const nativeBarcodeScanner: BarcodeScannerFacility = {
  // The plugin opens the camera with the scan.
  async prepare() {},

  async start(options: BarcodeScanOptions) {
    await removeListeners()
    listeners.push(
      await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const codes = event.barcodes.map((barcode) => barcode.rawValue).filter((text) => text !== '')
        if (codes.length > 0) options.onDetected(codes)
      }),
      await BarcodeScanner.addListener('scanError', (event) => options.onError?.(event.message)),
    )
    document.documentElement.classList.add(SCANNER_ACTIVE_CLASS)
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back })
    } catch (error) {
      document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS)
      await removeListeners()
      throw error
    }
  },

  async stop() {
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS)
    await removeListeners()
    await BarcodeScanner.stopScan()
  },

  async isTorchAvailable() {
    return (await BarcodeScanner.isTorchAvailable()).available
  },

  async setTorch(on: boolean) {
    await (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch())
  },

  async readFromImage(image: PickedImage) {
    if (!image.path) throw new Error('the picture has no device path to analyse')
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: image.path })
    return barcodes.map((barcode) => barcode.rawValue).filter((text) => text !== '')
  },
}
