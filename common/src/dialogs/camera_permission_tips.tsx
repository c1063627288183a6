import { APP_BAR_HEIGHT, ScreenUtils } from '../controls'
import type { ScreenStack } from '../navigation'
import { Platform } from '../platform'
import { showDialog } from './dialog_host'
import './camera_permission_tips.css'

export const CAMERA_PERMISSION_TIPS_TEXT = '相机权限使用说明：\n用于扫码、拍照等场景'

/**
 * Before the camera is first used: when the application may still ask for the camera (the permission
 * is not yet decided), shows what the camera is for at the top of the screen while the system asks,
 * and resolves true only if the user grants it. In every other state (granted, limited, restricted,
 * refused for good) it resolves true at once without showing anything; the caller deals with a
 * permission refused for good.
 */
export async function showCameraPermissionTips(context: ScreenStack): Promise<boolean> {
  const status = await Platform.cameraPermission.check()
  if (status !== 'denied') return true
  // The note stays until the system's own dialog has been answered; the back action goes to that.
  // Just under the title bar.
  const top = ScreenUtils.statusBarHeight + APP_BAR_HEIGHT
  const tips = showDialog<never>(context, () => CAMERA_PERMISSION_TIPS_TEXT, {
    back: 'refuse',
    placement: 'top',
    panelClassName: 'camera-permission-tips',
    panelStyle: { marginTop: top },
    label: '相机权限使用说明',
  })
  try {
    return (await Platform.cameraPermission.request()) === 'granted'
  } catch (error) {
    console.warn('camera permission request failed', error)
    return false
  } finally {
    tips.close()
  }
}
