/*
 * Measures the toast that showToast puts into the document, using layout boxes and computed
 * styles, so it needs an environment that really lays out pages.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dismissToast, showToast } from './toast'

const toast = () => document.querySelector<HTMLElement>('.app-toast')!

describe('showToast', () => {
  afterEach(() => dismissToast())

  it.each([
    ['a network message of fourteen characters', '加载数据出错，请检查网络连接', 1],
    ['a short message', '请输入用户名', 1],
  ])('keeps %s on one line', (_label, text, lines) => {
    showToast(text)
    const box = toast().getBoundingClientRect()
    const lineHeight = parseFloat(getComputedStyle(toast()).lineHeight)
    const padding = parseFloat(getComputedStyle(toast()).paddingTop) * 2
    // Font size 14 times 1.4 gives lines of 19.6 pixels; a box of 35.6 less 16 of padding is
    // therefore one line.
    expect(Math.round((box.height - padding) / lineHeight)).toBe(lines)
  })

  it('wraps a long message within the screen, centred, with 24 free on each side at least', () => {
    showToast('服务器繁忙'.repeat(20))
    const box = toast().getBoundingClientRect()
    // The 48 is 24 on both sides; the extra half pixel allows for fractional layout.
    expect(box.width).toBeLessThanOrEqual(window.innerWidth - 48 + 0.5)
    expect(box.left).toBeGreaterThanOrEqual(24 - 0.5)
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1)
    // One line is about 35.6 high, so more than 40 means the text wrapped.
    expect(box.height).toBeGreaterThan(40)
  })

  it('stands 30 above the bottom edge', () => {
    showToast('双击退出应用')
    expect(window.innerHeight - toast().getBoundingClientRect().bottom).toBeCloseTo(30, 0)
  })
})
