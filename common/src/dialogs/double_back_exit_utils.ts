import { showToast } from '../overlay'
import { CommonUtils } from './common_utils'

export const DOUBLE_BACK_HINT = '双击退出应用'
/** Two back presses less than this far apart leave the application. */
export const DOUBLE_BACK_WINDOW_MS = 1000

/**
 * Double back to leave the application, as a screen's back guard:
 * `useBackGuard(() => DoubleBackExitUtils.doubleBackExit())`.
 */
export class DoubleBackExitUtils {
  /** When the last back press that did not leave happened, in milliseconds since the epoch. */
  private static _lastPress: number | undefined

  /**
   * The first press shows "双击退出应用"; a second one within a second leaves the application.
   * Resolves false (the screen stays) whenever it returns.
   */
  static async doubleBackExit(): Promise<boolean> {
    const now = Date.now()
    const last = DoubleBackExitUtils._lastPress
    // A clock set back since the last press does not count as a second press.
    if (last !== undefined && now >= last && now - last < DOUBLE_BACK_WINDOW_MS) {
      return CommonUtils.killApp()
    }
    DoubleBackExitUtils._lastPress = now
    showToast(DOUBLE_BACK_HINT)
    return false
  }

  /** Forgets the last press (tests). */
  static reset(): void {
    DoubleBackExitUtils._lastPress = undefined
  }
}
