import { Platform, type ScreenStack } from 'common'
import type { DeviceInspectionService } from 'device_inspection'
import { routesOnDemand } from '../shell/routes_on_demand'

/** The inspection module's device actions: QR codes through the scanning screen. */
export class MyDeviceInspectionService implements DeviceInspectionService {
  async scanQrCode(context: ScreenStack): Promise<string> {
    // In the tap's own turn, before the scanning screen is drawn: where the camera is already allowed, it
    // opens while the screen slides in.
    void Platform.barcodeScanner.prepare().catch(() => undefined)
    try {
      const { Routes } = await routesOnDemand()
      return (await Routes.scanQrcode(context)) ?? ''
    } finally {
      // Also closes a camera opened for a screen that never started (its code could not be fetched).
      void Platform.barcodeScanner.stop().catch(() => undefined)
    }
  }

  prepareScan(): void {
    // Ahead of use only: a failure here is met again, and reported, by the tap that needs the screen.
    void import('../shell/routes').then(
      (routes) => routes.prefetchScanner(),
      () => undefined,
    )
  }
}
