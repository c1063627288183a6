export interface QrCodeVideoOptions {
  width?: number
  height?: number
  frames?: number
}
/** A Y4M video of one QR code, for Chromium's fake camera. */
export function qrCodeVideo(text: string, options?: QrCodeVideoOptions): Buffer
export function writeQrCodeVideo(text: string, file: string, options?: QrCodeVideoOptions): void
