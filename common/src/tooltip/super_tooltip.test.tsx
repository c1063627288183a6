/*
 * Exercises the tooltip through real layout: it places a fixed target, shows a bubble at it and
 * reads back rectangles, computed styles and hit tests. The expected positions follow from the
 * target's coordinates and the tooltip's default distances, so changing either means recalculating
 * them. Tooltips built by the helper are collected in a shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render, screen, waitFor } from '@testing-library/react'
import { SuperTooltip } from './super_tooltip'
import { TooltipDirection } from './tooltip_layout'

const tooltips: SuperTooltip[] = []
// The tooltip appends its layers to the body under a React root of its own, which the library's
// cleanup does not know about, so it has to be closed here. Closing one that a test already closed
// does nothing.
afterEach(() => {
  tooltips.splice(0).forEach((t) => t.close())
  cleanup()
})

/** The login's reminder: white 14 on the accent colour, above its target. */
function loginReminder(direction: TooltipDirection = TooltipDirection.up) {
  const tooltip = new SuperTooltip({
    content: <span style={{ display: 'block', color: '#fff', fontSize: 14 }}>请勾选同意后再登录</span>,
    popupDirection: direction,
  })
  tooltips.push(tooltip)
  return tooltip
}

/**
 * With border-box sizing the border stays inside the 18 pixels, so the centre is exactly left + 9,
 * top + 9.
 */
function checkbox(left: number, top: number) {
  render(
    <div
      data-testid="checkbox"
      style={{
        position: 'fixed',
        left,
        top,
        width: 18,
        height: 18,
        border: '1px solid #333',
        boxSizing: 'border-box',
      }}
    />,
  )
  return screen.getByTestId('checkbox')
}

/**
 * Looked up anew on each call, because showing again builds new elements and closing leaves none.
 */
const veil = () => document.querySelector<HTMLElement>('.super-tooltip-veil')
const bubble = () => document.querySelector<HTMLElement>('.super-tooltip-bubble')

describe('SuperTooltip', () => {
  it('stands above the check box, its arrow 16 short of the box centre, 20 in from the left edge', () => {
    const target = checkbox(20, 700)
    const tooltip = loginReminder()
    tooltip.show(target)
    expect(tooltip.isOpen).toBe(true)
    expect(tooltip.targetCenter).toEqual({ x: 29, y: 709 })
    const box = bubble()!.getBoundingClientRect()
    // Centred on x = 29 the bubble would run past the left edge, so the minimum outside padding of
    // 20 decides its place.
    expect(box.left).toBe(20)
    // The bubble with its arrow room ends on the target centre line.
    expect(box.bottom).toBeCloseTo(709, 0)
    // Arrow length 8 plus tip distance 16.
    expect(getComputedStyle(bubble()!).paddingBottom).toBe('24px')
    // The same outline is also drawn in black for the shadow; the fill colour picks the visible
    // one.
    const outline = bubble()!.querySelector('path[fill="#59A6EB"]')!.getAttribute('d')!
    // Feet at L + 4 and L + 14 (local coordinates), the tip at the target's x and 16 above its centre.
    const bottom = box.height - 24
    // The target's local x is 29 - 20 = 9, and half the arrow base of 10 to either side gives the
    // feet at 14 and 4.
    expect(outline).toContain(`L 14 ${bottom} L 9 ${box.height - 16} L 4 ${bottom}`)
    expect(screen.getByText('请勾选同意后再登录')).toBeTruthy()
  })

  it.each<[TooltipDirection, (box: DOMRect, x: number, y: number) => void]>([
    ['down', (box, _x, y) => expect(box.top).toBeCloseTo(y, 0)],
    ['left', (box, x) => expect(box.right).toBeCloseTo(x, 0)],
    ['right', (box, x) => expect(box.left).toBeCloseTo(x, 0)],
  ])('placed %s, meets the target centre line', (direction, check) => {
    const target = checkbox(180, 400)
    loginReminder(direction).show(target)
    // The target's centre: 180 + 9 and 400 + 9.
    check(bubble()!.getBoundingClientRect(), 189, 409)
  })

  it('lays the veil over the whole screen and fades both layers in, the veil over 600 ms, the bubble over 300 ms', async () => {
    loginReminder().show(checkbox(100, 600))
    const layer = document.querySelector<HTMLElement>('.super-tooltip-layer')!
    // Still transparent here, because the class that starts the fade is added two animation frames
    // after showing.
    expect(getComputedStyle(veil()!).opacity).toBe('0')
    expect([
      getComputedStyle(veil()!).transitionDuration,
      getComputedStyle(layer).transitionDuration,
    ]).toEqual(['0.6s', '0.3s'])
    expect(getComputedStyle(veil()!).backgroundColor).toBe('rgba(255, 255, 255, 0.196)')
    const covered = veil()!.getBoundingClientRect()
    expect([covered.width, covered.height]).toEqual([390, 844])
    await waitFor(() => expect(veil()!.classList.contains('super-tooltip-shown')).toBe(true))
    // Needs no wait of its own: both layers get the class in the same callback.
    expect(layer.classList.contains('super-tooltip-shown')).toBe(true)
  })

  it('closes on a tap on the veil; a later close by the caller is skipped', () => {
    const tooltip = loginReminder()
    tooltip.show(checkbox(100, 600))
    veil()!.click()
    expect(tooltip.isOpen).toBe(false)
    expect(veil()).toBeNull()
    expect(bubble()).toBeNull()
    expect(() => tooltip.close()).not.toThrow()
  })

  it('lets taps beside the bubble reach the veil, and a tap on the bubble leaves it open', () => {
    const tooltip = loginReminder()
    tooltip.show(checkbox(100, 600))
    const box = bubble()!.getBoundingClientRect()
    expect(
      document.elementFromPoint(box.left + 5, box.top + 5)?.closest('.super-tooltip-bubble'),
    ).not.toBeNull()
    // The bubble keeps 20 from the screen's edges, so this corner belongs to the veil.
    expect(document.elementFromPoint(5, 5)).toBe(veil())
    // The layers are siblings in the body, so a click on the bubble does not travel up to the
    // veil's handler.
    bubble()!.click()
    expect(tooltip.isOpen).toBe(true)
  })

  it('can be shown again after closing, with new layers; showing it while open replaces the old ones', () => {
    const target = checkbox(100, 600)
    const tooltip = loginReminder()
    tooltip.show(target)
    tooltip.close()
    tooltip.show(target)
    tooltip.show(target)
    expect(tooltip.isOpen).toBe(true)
    // Without the close at the start of a repeated show, two veils would be left here.
    expect(document.querySelectorAll('.super-tooltip-veil')).toHaveLength(1)
    expect(document.querySelectorAll('.super-tooltip-bubble')).toHaveLength(1)
  })
})
