import type { ScreenStack } from 'common'

/** The device actions the inspection screens need, supplied by the hosting application. */
export interface DeviceInspectionService {
  /** The text of the scanned code, or "" when nothing was scanned. */
  scanQrCode(context: ScreenStack): Promise<string>
}
