/*
 * Exercises the scanner screen from the permission check to the value it closes with. Each case
 * replaces the platform's facilities, opens the scanner over a base screen on a real screen stack,
 * and then acts as the camera, the gallery or the user. What counts is the promise given by the
 * scan call, the screens left on the stack and the toasts shown. Opening takes several
 * asynchronous steps, so cases wait for the screen or for the scanner's start before acting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import {
  resetPlatform,
  ScreenStack,
  ScreenStackView,
  setPlatform,
  type BarcodeScanOptions,
  type PlatformFacilities,
} from 'common'
import { recordToasts } from '../../../test/stand_in'
import { CAMERA_BLOCKED, NO_CODE_FOUND, READING_PICTURE, ScanQrcodePage } from './scan_qrcode_page'

// Unmounting comes first, so the page's own clean-up still runs against the fake platform before
// the real one is put back.
afterEach(() => {
  cleanup()
  resetPlatform()
})

/** A scanner whose detections the test delivers itself. */
function fakeScanner(codesInPicture: string[] = []) {
  // Filled in by start, so detect may be called only after the page has started the scanner;
  // before that there is no callback to call.
  let options: BarcodeScanOptions | undefined
  const scanner = {
    prepare: vi.fn(async () => {}),
    start: vi.fn(async (given: BarcodeScanOptions) => {
      options = given
    }),
    stop: vi.fn(async () => {}),
    isTorchAvailable: async () => true,
    setTorch: vi.fn(async () => {}),
    readFromImage: vi.fn(async (_picture: unknown, _signal?: AbortSignal) => codesInPicture),
  }
  // Wrapped in act because a detection can pop the screen, and the resulting updates must be
  // applied before the next check.
  const detect = (codes: string[]) => act(() => options!.onDetected(codes))
  return { scanner, detect }
}

/**
 * With no facilities given, only the camera permission is faked. The permission answers the same
 * to check and request, so asking cannot change it during a case.
 */
function openScanner(
  facilities: Partial<PlatformFacilities> = {},
  permission: 'granted' | 'permanentlyDenied' = 'granted',
) {
  // The base screen gives the scanner something to close back to, and lets a case tell that
  // nothing was opened over it.
  const stack = new ScreenStack()
  void stack.replaceAll(() => <div>巡查工作</div>, { name: 'InspectionPage' })
  setPlatform({
    ...facilities,
    cameraPermission: { check: async () => permission, request: async () => permission },
  })
  render(<ScreenStackView stack={stack} />)
  let result!: Promise<string | undefined>
  // The scan call returns its promise at once, but the scanner is pushed only after the
  // preparation and permission steps, so it is not yet on the stack when this helper returns.
  act(() => {
    result = ScanQrcodePage.scan(stack)
  })
  return { stack, result }
}

describe('ScanQrcodePage', () => {
  it('closes with the first code of the first detection that holds one, and stops the camera', async () => {
    const { scanner, detect } = fakeScanner()
    const { stack, result } = openScanner({ barcodeScanner: scanner })
    await waitFor(() => expect(scanner.start).toHaveBeenCalled())
    // A detection without a code leaves the page waiting.
    await detect([])
    expect(stack.entries.map((entry) => entry.route.name)).toContain('ScanQrcodePage')
    // The empty detection did not use up the page's single answer, so this one closes it with its
    // first code, EQ-LTHY-001. The later EQ-LTHY-003 finds the answer already given and is
    // dropped.
    await detect(['EQ-LTHY-001', 'EQ-LTHY-002'])
    await detect(['EQ-LTHY-003'])
    expect(await result).toBe('EQ-LTHY-001')
    await waitFor(() => expect(scanner.stop).toHaveBeenCalled())
  })

  it('toggles the torch where the camera has one', async () => {
    const { scanner } = fakeScanner()
    openScanner({ barcodeScanner: scanner })
    const torch = await screen.findByRole('button', { name: '打开手电筒' })
    // The button is drawn at once but stays disabled until the camera has started and reported a
    // torch; a click before that would do nothing.
    await waitFor(() => expect((torch as HTMLButtonElement).disabled).toBe(false))
    act(() => torch.click())
    await waitFor(() => expect(scanner.setTorch).toHaveBeenCalledWith(true))
    // The label changes only after setTorch has resolved, hence the wait for the new name.
    const lit = await screen.findByRole('button', { name: '关闭手电筒' })
    expect(lit.getAttribute('aria-pressed')).toBe('true')
    // The lit flash is drawn dark grey, the crossed-out one grey.
    expect(getComputedStyle(lit.querySelector('.scan-qrcode-picture')!).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.54)',
    )
    act(() => lit.click())
    const off = await screen.findByRole('button', { name: '打开手电筒' })
    expect(getComputedStyle(off.querySelector('.scan-qrcode-picture')!).backgroundColor).toBe(
      'rgb(158, 158, 158)',
    )
  })

  // A null toast marks the case in which the page must close with the code; otherwise the exact
  // toast is expected and the page must stay open.
  it.each([
    ['no code', [], NO_CODE_FOUND],
    ['a code', ['EQ-CPY-004'], null],
  ])('a gallery picture with %s', async (_case, codes, toast) => {
    const { scanner } = fakeScanner(codes)
    const picture = { file: new File(['x'], 'a.png', { type: 'image/png' }), url: 'blob:none' }
    const toasts = recordToasts()
    const { stack, result } = openScanner({
      barcodeScanner: scanner,
      camera: { capture: async () => null, pickFromGallery: async () => picture },
    })
    const gallery = await screen.findByRole('button', { name: '从相册选择' })
    act(() => gallery.click())
    if (toast) {
      await waitFor(() => expect(toasts.texts).toEqual([toast]))
      expect(stack.entries.map((entry) => entry.route.name)).toContain('ScanQrcodePage')
    } else {
      expect(await result).toBe(codes[0])
    }
    toasts.stop()
  })

  it('says a gallery picture is being read, and leaving ends the reading without a word', async () => {
    const { scanner } = fakeScanner()
    let reading: AbortSignal | undefined
    scanner.readFromImage.mockImplementation(
      (_picture: unknown, signal?: AbortSignal) =>
        new Promise<string[]>((_resolve, reject) => {
          // Keeps the page's signal for the checks below. The promise settles only on abort, so
          // the reading stays in progress for as long as the case needs.
          reading = signal
          signal?.addEventListener('abort', () => reject(new DOMException('left', 'AbortError')))
        }),
    )
    const picture = { file: new File(['x'], 'big.jpg', { type: 'image/jpeg' }), url: 'blob:none' }
    const toasts = recordToasts()
    const { stack, result } = openScanner({
      barcodeScanner: scanner,
      camera: { capture: async () => null, pickFromGallery: async () => picture },
    })
    const gallery = await screen.findByRole('button', { name: '从相册选择' })
    act(() => gallery.click())
    expect((await screen.findByText(READING_PICTURE)).closest('[role="status"]')).not.toBeNull()
    expect(reading?.aborted).toBe(false)
    // Popping unmounts the page, whose clean-up aborts the reading.
    act(() => {
      stack.pop()
    })
    expect(await result).toBeUndefined()
    // Polled, because the result can arrive before the page has been unmounted.
    await waitFor(() => expect(reading?.aborted).toBe(true))
    // One timer turn lets the rejected reading run through the page's error handling; checked
    // sooner, an empty toast list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(toasts.texts).toEqual([])
    toasts.stop()
  })

  it('tells the user when the camera is blocked for good, and opens nothing', async () => {
    const toasts = recordToasts()
    // The refusal comes before the push, so the result is undefined and the base screen is still
    // the only entry.
    const { stack, result } = openScanner({}, 'permanentlyDenied')
    expect(await result).toBeUndefined()
    expect(toasts.texts).toEqual([CAMERA_BLOCKED])
    expect(stack.entries.map((entry) => entry.route.name)).toEqual(['InspectionPage'])
    toasts.stop()
  })

  it('gives nothing back when the user leaves with the back button', async () => {
    const { scanner } = fakeScanner()
    const { stack, result } = openScanner({ barcodeScanner: scanner })
    // Waiting for the start makes sure the scanner is the top screen; popped earlier, the stack
    // would not yet hold it.
    await waitFor(() => expect(scanner.start).toHaveBeenCalled())
    act(() => {
      stack.pop()
    })
    expect(await result).toBeUndefined()
  })
})
