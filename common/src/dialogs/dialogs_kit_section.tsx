/*
 * Renders a demo list in which a button runs one dialog or device action and its outcome appears
 * as text beside it. The table of actions is fixed at module level, and each entry turns its own
 * result into a string. A press passes the chosen stack to the action, waits for it, and stores
 * the text under the action's label, so a failure ends up in the same place as a result.
 */
import { useMemo, useState } from 'react'
import { ScreenStack } from '../navigation'
import { CommonUtils } from './common_utils'
import { showCameraPermissionTips } from './camera_permission_tips'
import { showDoubleCheckDialog } from './double_check_dialog'
import { DoubleBackExitUtils } from './double_back_exit_utils'
import { toMd5 } from './md5'
import { pickImageFromCamera } from './pick_image_from_camera'
import { TextFieldDialog } from './text_field_dialog'

interface KitAction {
  label: string
  run: (stack: ScreenStack) => Promise<string>
}

/**
 * JSON keeps the quotes round a string, so blank text stays visible and cannot be confused with
 * the marker for no value; a resolved false shows as false.
 */
const describe = (value: unknown): string => (value === undefined ? '（无）' : JSON.stringify(value))

const ACTIONS: KitAction[] = [
  {
    label: '输入对话框',
    run: async (stack) => describe(await TextFieldDialog.showMyDialog(stack, '请输入反馈信息', '反馈')),
  },
  {
    label: '输入对话框（onConfirm 关闭）',
    run: async (stack) =>
      describe(
        await TextFieldDialog.showMyDialog<string>(stack, '请输入取消原因', '取消原因', {
          onConfirm: (text, dialog) => {
            // With onConfirm given, the dialog no longer closes itself. Blank input therefore
            // leaves it open without a toast, while "  a " closes it with "a".
            if (text.trim() !== '') dialog.close(text.trim())
          },
        }),
      ),
  },
  { label: '相机权限说明', run: async (stack) => describe(await showCameraPermissionTips(stack)) },
  {
    label: '拍照',
    run: async (stack) => {
      const photo = await pickImageFromCamera(stack)
      // The picker resolves with undefined when the user backs out; a camera failure rejects
      // instead and is shown by the catch in the section's run.
      return photo ? `${photo.file.name}，${photo.file.type}，${photo.file.size} 字节` : '（取消）'
    },
  },
  { label: '隐私政策二次确认', run: async (stack) => describe(await showDoubleCheckDialog(stack)) },
  { label: '拨打 10086', run: async () => describe(await CommonUtils.dial('10086')) },
  { label: '打开网页', run: async () => describe(await CommonUtils.launchUrl('https://example.com/')) },
  { label: '打开无效地址', run: async () => describe(await CommonUtils.launchUrl('not a url')) },
  { label: '双击退出（按两次）', run: async () => describe(await DoubleBackExitUtils.doubleBackExit()) },
  { label: 'MD5("123456")', run: async () => toMd5('123456') },
]

/**
 * The kit page's section for the dialogs and device actions: one button per dialog or action, with
 * the last result shown as text. Given no stack, it opens its dialogs over a stack of its own.
 */
export function DialogsKitSection({ stack }: { stack?: ScreenStack }) {
  // Memoised so that re-renders after each result keep the same stack; a new one per render would
  // separate later dialogs from those already open.
  const ownStack = useMemo(() => new ScreenStack(), [])
  const context = stack ?? ownStack
  const [results, setResults] = useState<Record<string, string>>({})

  const run = async (action: KitAction) => {
    let text: string
    try {
      text = await action.run(context)
    } catch (error) {
      text = `出错：${error instanceof Error ? error.message : String(error)}`
    }
    // Merges into the latest state, because several actions can be pending at once and a captured
    // copy would drop the others' results. The label is both the result key and the React key, so
    // labels must stay unique.
    setResults((previous) => ({ ...previous, [action.label]: text }))
  }

  return (
    <section className="dialogs-kit-section" aria-label="对话框与设备操作">
      <h2 style={{ fontSize: 16, margin: '12px 0' }}>对话框与设备操作</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {ACTIONS.map((action) => (
          <li key={action.label} style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
            <button type="button" onClick={() => void run(action)} style={{ flex: 'none', minHeight: 36 }}>
              {action.label}
            </button>
            <output style={{ fontSize: 13, color: '#666', wordBreak: 'break-all' }}>
              {results[action.label] ?? ''}
            </output>
          </li>
        ))}
      </ul>
    </section>
  )
}
