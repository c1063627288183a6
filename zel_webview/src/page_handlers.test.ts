/*
 * Calls sharePage with a mocked toast and share sheet to check which arguments it accepts, the
 * order of the two texts in each output, and that its answer does not depend on the sheet
 * succeeding.
 */
import { describe, expect, it, vi } from 'vitest'
import { sharePage } from './page_handlers'

describe('sharePage', () => {
  // The pair given as one list fails on length: the outer list holds a single argument.
  it.each<[string, unknown[]]>([
    ['no arguments', []],
    ['one argument', ['标题']],
    ['a title that is not a text', [1, 'https://park.example.com/a']],
    ['a link that is not a text', ['标题', null]],
    ['the pair given as one list', [['标题', 'https://park.example.com/a']]],
  ])('does nothing for %s', (_label, args) => {
    const toast = vi.fn()
    const share = { shareText: vi.fn(async () => {}) }
    expect(sharePage(args, toast, share)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(share.shareText).not.toHaveBeenCalled()
  })

  it('shows title then link, and shares link then title; extra arguments are ignored', () => {
    const toast = vi.fn()
    const share = { shareText: vi.fn(async () => {}) }
    expect(sharePage(['停车公告', 'https://park.example.com/n/1', 'extra'], toast, share)).toBe(true)
    expect(toast).toHaveBeenCalledWith('停车公告\nhttps://park.example.com/n/1')
    expect(share.shareText).toHaveBeenCalledWith('https://park.example.com/n/1\n停车公告')
  })

  it('answers true even when the share sheet fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const share = { shareText: vi.fn(async () => Promise.reject(new Error('no sheet'))) }
    // Empty strings are still texts, so the call goes ahead.
    expect(sharePage(['', ''], () => {}, share)).toBe(true)
    // The rejection is handled only after sharePage has returned, so the logged error has to be
    // waited for.
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    error.mockRestore()
  })
})
