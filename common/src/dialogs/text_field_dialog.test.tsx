/*
 * Drives the text dialog as a user would, by typing, clicking and pressing keys, and checks what
 * its promise resolves with. Without callbacks, confirm gives the typed text and cancel or back
 * gives undefined; with callbacks, the dialog stays open until one of them closes it. The tests
 * hold the pending promise while they act and await it only after the step that should close the
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { ScreenStack } from '../navigation'
import { TextFieldDialog } from './text_field_dialog'
import { closeDialogs, openDialogs, stackWithScreen, toastText } from './dialog_test_support'
import { settledOr } from '../../../test/fake_clock'

const HINT = '请输入反馈信息'
const TITLE = '反馈'

let stack: ScreenStack
beforeEach(() => {
  stack = stackWithScreen()
})
afterEach(() => closeDialogs(stack))

/**
 * Returns the element itself rather than a locator, so that it can be compared with
 * document.activeElement. The cast hides a null when no dialog is in the document.
 */
function field(): HTMLTextAreaElement {
  return document.querySelector('.text-field-dialog-input') as HTMLTextAreaElement
}

async function open(options: Parameters<typeof TextFieldDialog.showMyDialog>[3] = {}) {
  const result = TextFieldDialog.showMyDialog(stack, HINT, TITLE, options)
  await expect.element(page.getByRole('dialog', { name: TITLE })).toBeVisible()
  // Returning a promise from an async function adopts it, so `open()` settles only when the dialog
  // closes. Awaiting it before acting on the dialog would hang the test.
  return result
}

/** Settles with the dialog's result, or 'still open' when it has none yet. */
const settled = (result: Promise<unknown>) => settledOr(result, 'still open')

describe('TextFieldDialog.showMyDialog', () => {
  it('shows the title, both buttons and the hint, with the field focused and empty', async () => {
    void open()
    await expect.element(page.getByRole('button', { name: '取消' })).toBeVisible()
    await expect.element(page.getByRole('button', { name: '提交' })).toBeVisible()
    await expect.element(page.getByRole('heading', { name: TITLE })).toBeVisible()
    expect(field().placeholder).toBe(HINT)
    expect(field().value).toBe('')
    expect(document.activeElement).toBe(field())
  })

  it('keeps the dialog on an empty confirm and repeats the hint in a toast', async () => {
    const result = open()
    await userEvent.click(page.getByRole('button', { name: '提交' }))
    expect(toastText()).toBe(HINT)
    expect(await settled(result)).toBe('still open')
    expect(openDialogs()).toHaveLength(1)
    // The field keeps the focus, so the keyboard stays up for typing.
    expect(document.activeElement).toBe(field())
  })

  // Only a strictly empty field is refused. Three blanks count as text, and the second case keeps
  // its leading blanks and its final line break, since nothing is trimmed.
  it.each([
    ['blanks', '   '],
    ['text with surrounding blanks', '  门锁已换 \n'],
    ['Chinese text', '已联系住户，明天上门'],
  ])('closes with %s exactly as typed', async (_, typed) => {
    const result = open()
    await userEvent.fill(page.getByRole('textbox'), typed)
    await userEvent.click(page.getByRole('button', { name: '提交' }))
    await expect(result).resolves.toBe(typed)
    expect(openDialogs()).toHaveLength(0)
  })

  it('closes with nothing on cancel, whatever was typed', async () => {
    const result = open()
    await userEvent.keyboard('草稿')
    await userEvent.click(page.getByRole('button', { name: '取消' }))
    await expect(result).resolves.toBeUndefined()
  })

  it('hands the text to onConfirm and onCancel and stays open until a callback closes it', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const result = open({ onConfirm, onCancel })
    await userEvent.click(page.getByRole('button', { name: '提交' }))
    expect(onConfirm).toHaveBeenLastCalledWith('', expect.anything())
    // With onConfirm given, the empty check is the callback's business: it receives '' and no hint
    // appears. A toast from an earlier test cannot disturb this, because the cleanup dismisses it.
    expect(toastText()).toBeNull()
    // The keys reach the field because pressing a button does not take the focus from it.
    await userEvent.keyboard('原因')
    await userEvent.click(page.getByRole('button', { name: '取消' }))
    expect(onCancel).toHaveBeenLastCalledWith('原因', expect.anything())
    expect(await settled(result)).toBe('still open')
    expect(field().value).toBe('原因')

    // The open dialog holds the same mock function, so its new behaviour applies to the next
    // click. It closes with the text's length, 2 for '原因', which shows that the result need not be
    // the text.
    onConfirm.mockImplementation((text: string, dialog: { close(value?: unknown): void }) =>
      dialog.close(text.length),
    )
    await userEvent.click(page.getByRole('button', { name: '提交' }))
    await expect(result).resolves.toBe(2)
  })

  it('ignores taps outside the dialog', async () => {
    const result = open()
    await userEvent.keyboard('保留')
    await userEvent.click(page.elementLocator(openDialogs()[0]!), { position: { x: 10, y: 10 } })
    expect(await settled(result)).toBe('still open')
    expect(field().value).toBe('保留')
  })

  it.each([
    ['the system back action', () => void stack.handleBack()],
    ['the Escape key', () => userEvent.keyboard('{Escape}')],
  ])('closes with nothing on %s, and the screen stays', async (_, back) => {
    const result = open()
    await back()
    await expect(result).resolves.toBeUndefined()
    // The dialog takes the back action for itself, so the stack still has its one screen.
    expect(stack.length).toBe(1)
  })

  it('closes with nothing when its screen leaves the stack', async () => {
    const result = open()
    // The dialog remembers the route that was on top when it opened and closes without a value
    // once that route is no longer active.
    void stack.replaceAll(() => null, { name: 'LoginPage' })
    await expect(result).resolves.toBeUndefined()
  })

  it('takes any length of text, on several lines', async () => {
    // Five characters 200 times, a line break and three more make 1004 characters, which must come
    // back unshortened and with the break in place.
    const long = '很长的反馈'.repeat(200) + '\n第二行'
    const result = open()
    await userEvent.fill(page.getByRole('textbox'), long)
    await userEvent.click(page.getByRole('button', { name: '提交' }))
    await expect(result).resolves.toBe(long)
  })
})
