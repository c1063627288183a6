/*
 * Checks how showDialog treats taps beside its panel, and where a bottom popup lies. The tests
 * open a small dialog, send real or synthetic pointer events to its layer or panel, then see
 * whether its result has settled. Closing without a value resolves to undefined, so a dialog that
 * has not closed is reported as the string 'still open' to keep the two apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { ScreenStack } from '../navigation'
import { showDialog, type DialogOptions } from './dialog_host'
import { closeDialogs, openDialogs, stackWithScreen } from './dialog_test_support'
import { settledOr } from '../../../test/fake_clock'

let stack: ScreenStack
beforeEach(() => {
  stack = stackWithScreen()
})
afterEach(() => closeDialogs(stack))

/**
 * The caller's options are spread last and win over the defaults. The dialog handle is returned
 * once the panel is visible, as React may draw it after showDialog has returned.
 */
async function open(options: Partial<DialogOptions>) {
  const dialog = showDialog<string>(stack, () => <div style={{ height: 120 }}>内容</div>, {
    back: 'close',
    label: '对话框',
    ...options,
  })
  await expect.element(page.getByRole('dialog', { name: '对话框' })).toBeVisible()
  return dialog
}

/** Settles with the dialog's result, or 'still open' when it has none yet. */
const settled = (result: Promise<unknown>) => settledOr(result, 'still open')

describe('a tap outside a dialog', () => {
  it.each([
    { outsideTap: undefined, expected: 'still open' },
    { outsideTap: 'close' as const, expected: undefined },
  ])('with outsideTap $outsideTap: $expected', async ({ outsideTap, expected }) => {
    const dialog = await open({ outsideTap })
    await userEvent.click(openDialogs()[0]!, { position: { x: 10, y: 10 } })
    expect(await settled(dialog.result)).toBe(expected)
  })

  it('closes nothing when it lands on the panel, or began there and was dragged out', async () => {
    const dialog = await open({ outsideTap: 'close' })
    const panel = page.getByRole('dialog', { name: '对话框' })
    await userEvent.click(panel)
    const layer = openDialogs()[0]!
    const box = panel.element().getBoundingClientRect()
    layer.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // This press bubbles to the layer with the panel as its target and clears the flag the
    // previous press set. The click that follows does land on the layer, as a browser reports a
    // drag from panel to layer, yet must not close the dialog.
    panel.element().dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    layer.dispatchEvent(
      new MouseEvent('click', { bubbles: true, clientX: box.left - 5, clientY: box.top - 5 }),
    )
    expect(await settled(dialog.result)).toBe('still open')
  })

  it('a popup placed at the bottom lies along the bottom edge', async () => {
    await open({ placement: 'bottom' })
    const box = page.getByRole('dialog', { name: '对话框' }).element().getBoundingClientRect()
    // Allows a gap of up to 24 pixels under the popup; rounding absorbs fractional layout
    // positions.
    expect(Math.round(window.innerHeight - box.bottom)).toBeLessThanOrEqual(24)
    expect(openDialogs()[0]!.classList.contains('kit-dialog-bottom')).toBe(true)
  })
})
