/*
 * Runs the real dialog element against a real screen stack, with a fresh controller per test
 * between them. Showing goes through the controller to the overlay, which adds the element to the
 * page; closing comes back either from the stack's back action or from the controller's timer. The
 * tests read computed styles and positions, so they need a browser that does layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScreenStack } from 'common'
import { LoadingDialog } from './loading_dialog'
import { LoadingDialogController, LOADING_DIALOG_GRACE_MS } from './loading_dialog_manager'
import { advance, useFakeClock } from '../../../test/fake_clock'

function setUp() {
  const stack = new ScreenStack()
  void stack.push(() => null, { name: 'Below' })
  void stack.push(() => null, { name: 'Top' })
  const manager = new LoadingDialogController(LoadingDialog)
  manager.init(() => stack)
  const cancelled: string[] = []
  return { stack, manager, cancelled }
}

/**
 * A closing dialog gets the leaving class at once but stays in the page for its 200 ms fade, so
 * this counts only dialogs that are still open.
 */
const dialogs = () => document.querySelectorAll('.loading-dialog:not(.loading-dialog-leaving)')

afterEach(() => {
  vi.useRealTimers()
  document.querySelectorAll('.loading-dialog').forEach((element) => element.remove())
})

describe('LoadingDialog', () => {
  it('is an 80 × 80 translucent black square, radius 8, with a white spinner of stroke 4, centred', async () => {
    const { manager } = setUp()
    manager.show()
    const backdrop = document.querySelector<HTMLElement>('.loading-dialog')!
    // Faded in.
    await expect.poll(() => getComputedStyle(backdrop).opacity).toBe('1')
    const box = document.querySelector<HTMLElement>('.loading-dialog-box')!
    const style = getComputedStyle(box)
    expect([style.width, style.height, style.borderRadius]).toEqual(['80px', '80px', '8px'])
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.38)')
    const rect = box.getBoundingClientRect()
    expect(rect.left + rect.width / 2).toBeCloseTo(window.innerWidth / 2, 0)
    expect(rect.top + rect.height / 2).toBeCloseTo(window.innerHeight / 2, 0)

    const circle = getComputedStyle(box.querySelector('circle')!)
    expect(circle.strokeWidth).toBe('4px')
    expect(circle.stroke).toBe('rgb(255, 255, 255)')

    // The dimmed layer takes every touch on the page.
    expect(document.elementFromPoint(5, 5)).toBe(backdrop)
    expect(document.elementFromPoint(385, 840)).toBe(backdrop)
  })

  it('closes on the back action, cancels the requests under it and leaves the screens alone', async () => {
    const { stack, manager, cancelled } = setUp()
    manager.show()
    // Set after the first show(), because a show() that raises the count from 0 to 1 clears the
    // listener. The second show() makes the count 2 and leaves it in place.
    manager.cancelListener = { onCancel: () => cancelled.push('shared') }
    manager.show()

    await stack.handleBack()
    expect(cancelled).toEqual(['shared'])
    expect(manager.count).toBe(0)
    expect(dialogs()).toHaveLength(0)
    expect(stack.length).toBe(2)

    // Once the dialog is gone, back closes the top screen again.
    await stack.handleBack()
    expect(stack.length).toBe(1)
    await expect.poll(() => document.querySelector('.loading-dialog')).toBeNull()
  })

  it('fades out and leaves the page 67 ms after the last hold ends', async () => {
    useFakeClock()
    const { manager } = setUp()
    manager.show()
    manager.hide()
    await advance(LOADING_DIALOG_GRACE_MS - 1, 1)
    expect(dialogs()).toHaveLength(1)
    // 66 ms plus this 1 ms reaches the 67 ms grace time: the element is now leaving but still in
    // the page.
    await advance(1)
    expect(dialogs()).toHaveLength(0)
    expect(document.querySelector('.loading-dialog')).not.toBeNull()
    // 250 ms outlasts the 200 ms fade, after which the element is removed.
    await advance(250)
    expect(document.querySelector('.loading-dialog')).toBeNull()
  })
})
