import { useEffect, useRef } from 'react'
import type { ScreenStack } from '../navigation'
import { showToast } from '../overlay'
import { Platform } from '../platform'
import { showDialog, type OpenDialog } from './dialog_host'
import './text_field_dialog.css'

export const CANCEL_TEXT = '取消'
export const CONFIRM_TEXT = '提交'
/** The toast of an empty confirm when the caller gave no hint to repeat. */
export const EMPTY_INPUT_TEXT = '请输入内容'

/** A button callback: the current input text, and the dialog, for the callback to close it if it decides to. */
export type TextFieldDialogCallback<T> = (text: string, dialog: OpenDialog<T>) => void

export interface TextFieldDialogOptions<T> {
  /** Replaces the cancel button's own action; the dialog stays open unless the callback closes it. */
  onCancel?: TextFieldDialogCallback<T>
  /** Replaces the confirm button's own action; the dialog stays open unless the callback closes it. */
  onConfirm?: TextFieldDialogCallback<T>
}

/**
 * The dialog that asks for a short text (a feedback, a reason): "取消", the title and "提交" above a
 * multi-line field that takes the focus at once. A tap outside does nothing; the back action closes it
 * with no value.
 */
export class TextFieldDialog {
  /**
   * Resolves with the value the dialog closed with: without `onConfirm`, the text as typed (blanks
   * included; an empty field keeps the dialog open and repeats the hint in a toast); nothing after
   * cancel or the back action.
   */
  static showMyDialog<T = string>(
    context: ScreenStack,
    hint: string,
    title: string,
    options: TextFieldDialogOptions<T> = {},
  ): Promise<T | undefined> {
    return showDialog<T>(
      context,
      (dialog) => <TextFieldDialogContent hint={hint} title={title} dialog={dialog} options={options} />,
      { back: 'close', panelClassName: 'text-field-dialog', label: title },
    ).result
  }
}

/** Pressing a button leaves the focus (and the keyboard) in the field. */
const keepFieldFocus = (event: { preventDefault(): void }) => event.preventDefault()

function TextFieldDialogContent<T>({
  hint,
  title,
  dialog,
  options,
}: {
  hint: string
  title: string
  dialog: OpenDialog<T>
  options: TextFieldDialogOptions<T>
}) {
  // The field keeps its own text (the dialog's controller, empty at start); nothing here rebuilds it.
  const field = useRef<HTMLTextAreaElement>(null)
  const currentText = () => field.current?.value ?? ''
  useEffect(() => {
    // The field has taken the focus; the keyboard opens with it at once.
    field.current?.focus({ preventScroll: true })
    void Platform.keyboard.show().catch(() => {})
  }, [])

  const cancel = () => {
    if (options.onCancel) options.onCancel(currentText(), dialog)
    else dialog.close()
  }
  const confirm = () => {
    const text = currentText()
    if (options.onConfirm) options.onConfirm(text, dialog)
    else if (text === '') showToast(hint === '' ? EMPTY_INPUT_TEXT : hint)
    else dialog.close(text as T)
  }

  return (
    <>
      <div className="text-field-dialog-bar">
        <button
          type="button"
          className="text-field-dialog-button text-field-dialog-cancel"
          onMouseDown={keepFieldFocus}
          onClick={cancel}
        >
          {CANCEL_TEXT}
        </button>
        <h2 className="text-field-dialog-title">{title}</h2>
        <button
          type="button"
          className="text-field-dialog-button text-field-dialog-confirm"
          onMouseDown={keepFieldFocus}
          onClick={confirm}
        >
          {CONFIRM_TEXT}
        </button>
      </div>
      <div className="text-field-dialog-input-area">
        <textarea
          ref={field}
          className="text-field-dialog-input"
          placeholder={hint}
          aria-label={title}
          autoFocus
        />
      </div>
    </>
  )
}
