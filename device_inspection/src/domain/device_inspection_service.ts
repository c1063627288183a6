import type { ScreenStack } from 'common'

/** The device actions the inspection screens need, supplied by the hosting application. */
export interface DeviceInspectionService {
  /** The text of the scanned code, or "" when nothing was scanned. */
  scanQrCode(context: ScreenStack): Promise<string>
  /**
   * Fetches ahead what `scanQrCode` loads (the scanning screen, the camera's and the decoder's code), so
   * that a tap on a tour waits for the camera only. The inspection home calls it as it opens.
   */
  prepareScan(): void
}
