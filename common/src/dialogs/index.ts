export { holdFocus, showDialog } from './dialog_host'
export type { OpenDialog, DialogOptions, DialogBack } from './dialog_host'
export { TextFieldDialog } from './text_field_dialog'
export type { TextFieldDialogOptions, TextFieldDialogCallback } from './text_field_dialog'
export { showCameraPermissionTips } from './camera_permission_tips'
export { pickImageFromCamera } from './pick_image_from_camera'
export { showDoubleCheckDialog } from './double_check_dialog'
export { CommonUtils } from './common_utils'
export { DoubleBackExitUtils } from './double_back_exit_utils'
export { toMd5 } from './md5'
export { DialogsKitSection } from './dialogs_kit_section'

/** The privacy policy's second confirmation, loaded when first asked for: only a refusal of consent shows it. */
export const loadDoubleCheckDialog = () =>
  import('./double_check_dialog').then((module) => module.showDoubleCheckDialog)
