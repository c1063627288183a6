/** The class on the document element while the phone's camera preview shows through the web view. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active'
