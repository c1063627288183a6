import type { ScreenStack } from 'common'
import type { DeviceInspectionService } from 'device_inspection'
import { Routes } from '../app/routes'

/** The inspection module's device actions: QR codes through the scanning screen. */
export class MyDeviceInspectionService implements DeviceInspectionService {
  async scanQrCode(context: ScreenStack): Promise<string> {
    return (await Routes.scanQrcode(context)) ?? ''
  }
}
