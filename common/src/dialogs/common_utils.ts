import { showToast } from '../overlay'
import { Platform } from '../platform'

export const DIAL_FAILED_TEXT = '无法拨打电话，请检查权限'
export const OPEN_FAILED_PREFIX = '无法打开 '

/** Device actions: dialling, opening links, leaving the application. */
export class CommonUtils {
  /** Address endings that mark a file to download rather than a page, in this order, without dots. */
  static readonly downloadSuffixes: readonly string[] = [
    'doc',
    'docx',
    'xls',
    'xlsx',
    'ppt',
    'pptx',
    'zip',
    '7z',
    'rar',
    'pdf',
    'apk',
    'avi',
    'mp4',
  ]

  /** Opens the dialler with the number filled in ("tel:" + the number as given). False when that fails. */
  static async dial(number: string): Promise<boolean> {
    try {
      await Platform.urlLauncher.open(`tel:${number}`)
      return true
    } catch {
      showToast(DIAL_FAILED_TEXT)
      return false
    }
  }

  /** Opens an address in another application (the browser for web pages). False when that fails. */
  static async launchUrl(address: string): Promise<boolean> {
    try {
      await Platform.urlLauncher.open(address)
      return true
    } catch {
      showToast(OPEN_FAILED_PREFIX + address)
      return false
    }
  }

  /** Whether the address ends with one of the download suffixes (a plain, case-sensitive match). */
  static isDownloadUrl(address: string): boolean {
    return CommonUtils.downloadSuffixes.some((suffix) => address.endsWith(suffix))
  }

  /** Closes the application; never returns. */
  static killApp(): Promise<never> {
    return Platform.app.exit()
  }
}
