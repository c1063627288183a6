/*
 * Exercises the camera-permission note, the consent flow's second dialog and the camera picker in
 * a real browser page. Tests of device behaviour swap a platform facility for a fake with
 * setPlatform, start the helper on a one-screen stack, and check both the promise it returns and
 * the DOM. Where a dialog has to be inspected while open, the promise is kept rather than awaited,
 * since it settles only after the fake answers or a button is pressed. Cleanup resets the platform
 * and replaces the stack's screen, which closes whatever dialog a test left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { ScreenStack } from '../navigation'
import { resetPlatform, setPlatform, type CameraPermission, type PickedImage } from '../platform'
import { showCameraPermissionTips } from './camera_permission_tips'
import { showDoubleCheckDialog } from './double_check_dialog'
import { pickImageFromCamera } from './pick_image_from_camera'
import { closeDialogs, openDialogs, stackWithScreen } from './dialog_test_support'
import { settledOr } from '../../../test/fake_clock'

let stack: ScreenStack
beforeEach(() => {
  stack = stackWithScreen()
})
afterEach(async () => {
  resetPlatform()
  // Awaited because a closed layer stays in the document for another 150 ms; without the wait, the
  // next test's role queries could match the old panel.
  await closeDialogs(stack)
})

/** A permission facility whose request stays pending until the test answers it. */
function fakePermission(status: CameraPermission) {
  let answer!: (state: CameraPermission) => void
  const request = vi.fn(() => new Promise<CameraPermission>((resolve) => (answer = resolve)))
  setPlatform({ cameraPermission: { check: async () => status, request } })
  // The arrow looks `answer` up when it is called. The variable is assigned only once `request`
  // runs, so returning it directly would hand out undefined, and answering before the request
  // throws.
  return { request, answer: (state: CameraPermission) => answer(state) }
}

describe('showCameraPermissionTips', () => {
  // True does not mean granted here: 'restricted' and 'permanentlyDenied' give it too. Only a
  // status of 'denied' leads to the note and a request, as the next test shows.
  it.each<CameraPermission>(['granted', 'limited', 'restricted', 'permanentlyDenied'])(
    'resolves true at once when the permission is %s, showing nothing and asking nothing',
    async (status) => {
      const { request } = fakePermission(status)
      await expect(showCameraPermissionTips(stack)).resolves.toBe(true)
      expect(request).not.toHaveBeenCalled()
      expect(openDialogs()).toHaveLength(0)
    },
  )

  it.each<[CameraPermission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ])('shows the note while the system asks; the answer %s gives %s', async (answer, expected) => {
    const permission = fakePermission('denied')
    // Not awaited: the promise stays pending until `permission.answer` below, so awaiting it here
    // would hang the test.
    const result = showCameraPermissionTips(stack)
    const note = page.getByRole('dialog', { name: '相机权限使用说明' })
    await expect.element(note).toBeVisible()
    // The accessible name used for the lookup has no colon, while the visible text has one and a
    // second line after a line break.
    expect(note.element().textContent).toBe('相机权限使用说明：\n用于扫码、拍照等场景')
    expect(permission.request).toHaveBeenCalledOnce()
    // The back action belongs to the system's dialog meanwhile.
    await stack.handleBack()
    // A dialog that accepted the back action would already be missing from this count, because
    // closing marks its layer as leaving straight away.
    expect(openDialogs()).toHaveLength(1)

    permission.answer(answer)
    await expect(result).resolves.toBe(expected)
    // Zero holds at once although the layer is still fading out: openDialogs skips layers marked
    // as leaving.
    expect(openDialogs()).toHaveLength(0)
  })

  it('places the note at the top, full width, under the title bar', async () => {
    fakePermission('denied')
    // This request is never answered, so the note stays up for measuring until the cleanup closes
    // it.
    void showCameraPermissionTips(stack)
    const note = page.getByRole('dialog', { name: '相机权限使用说明' })
    await expect.element(note).toBeVisible()
    const box = note.element().getBoundingClientRect()
    // The test page has no status bar: the note starts 44 below the top.
    expect({ top: box.top, left: box.left, width: box.width }).toEqual({
      top: 44,
      left: 0,
      width: window.innerWidth,
    })
    const style = getComputedStyle(note.element())
    expect([style.paddingTop, style.paddingLeft]).toEqual(['12px', '24px'])
  })

  it('closes the note and resolves false when the request fails', async () => {
    setPlatform({
      cameraPermission: {
        check: async () => 'denied',
        // A failed request becomes false for the caller instead of a rejection, unlike a camera
        // failure, which pickImageFromCamera passes on.
        request: () => Promise.reject(new Error('no activity')),
      },
    })
    await expect(showCameraPermissionTips(stack)).resolves.toBe(false)
    expect(openDialogs()).toHaveLength(0)
  })
})

describe('showDoubleCheckDialog', () => {
  it('closes with true on "查看协议"', async () => {
    const result = showDoubleCheckDialog(stack)
    await expect.element(page.getByRole('heading', { name: '用户隐私权政策' })).toBeVisible()
    await expect
      .element(page.getByText('很遗憾我们将无法提供服务，您需要同意 本隐私权政策，方可使用。'))
      .toBeVisible()
    await userEvent.click(page.getByRole('button', { name: '查看协议' }))
    await expect(result).resolves.toBe(true)
  })

  it('refuses the back action, Escape and taps outside', async () => {
    const result = showDoubleCheckDialog(stack)
    await expect.element(page.getByRole('dialog', { name: '用户隐私权政策' })).toBeVisible()
    await stack.handleBack()
    // Escape is handled by the panel's own keydown listener, so it arrives only because the panel
    // took the focus when it was shown.
    await userEvent.keyboard('{Escape}')
    // The position counts from the layer's top left corner, which puts the tap on the layer beside
    // the panel.
    await userEvent.click(page.elementLocator(openDialogs()[0]!), { position: { x: 5, y: 5 } })
    expect(openDialogs()).toHaveLength(1)
    // The refused back action must not fall through to the stack and remove the screen underneath
    // either.
    expect(stack.length).toBe(1)
    void result
  })

  it('leaves the application on "退出" without closing with a value', async () => {
    // The promise never settles, as for an application that is going away, so nothing that waits
    // for the exit continues.
    const exit = vi.fn(() => new Promise<never>(() => {}))
    setPlatform({ app: { exit } })
    const result = showDoubleCheckDialog(stack)
    await userEvent.click(page.getByRole('button', { name: '退出' }))
    expect(exit).toHaveBeenCalledOnce()
    // The marker differs from true and undefined, the two results this dialog's type allows, so a
    // close with either would fail the check.
    const outcome = await settledOr(result, 'pending')
    expect(outcome).toBe('pending')
  })

  it('draws two 100 × 38 pill buttons at the ends of a row', async () => {
    void showDoubleCheckDialog(stack)
    const exit = page.getByRole('button', { name: '退出' })
    await expect.element(exit).toBeVisible()
    const panel = page.getByRole('dialog').element().getBoundingClientRect()
    const left = exit.element().getBoundingClientRect()
    const right = page.getByRole('button', { name: '查看协议' }).element().getBoundingClientRect()
    expect([left.width, left.height, right.width, right.height]).toEqual([100, 38, 100, 38])
    // The margins are measured from the panel's edges, so they hold for any panel width: a panel
    // from 50 to 350 has its buttons at 68 to 168 and 232 to 332.
    expect(left.left - panel.left).toBe(18)
    expect(panel.right - right.right).toBe(18)
    expect(left.top).toBe(right.top)
  })
})

describe('pickImageFromCamera', () => {
  it('asks the camera for quality 75 within 1.4 times the screen', async () => {
    const photo: PickedImage = { file: new File(['x'], 'p.jpg', { type: 'image/jpeg' }), url: 'blob:x' }
    const capture = vi.fn(async () => photo)
    setPlatform({ camera: { capture, pickFromGallery: async () => null } })
    await expect(pickImageFromCamera(stack)).resolves.toBe(photo)
    // The limits follow the window, so they are computed here rather than fixed: a 400 × 800
    // window gives 560 × 1120.
    expect(capture).toHaveBeenCalledWith({
      quality: 75,
      maxWidth: window.innerWidth * 1.4,
      maxHeight: window.innerHeight * 1.4,
    })
  })

  it('resolves with nothing when the user backs out, and lets camera failures through', async () => {
    setPlatform({ camera: { capture: async () => null, pickFromGallery: async () => null } })
    // The camera reports backing out as null; the helper turns that into undefined, and
    // toBeUndefined would not accept null.
    await expect(pickImageFromCamera(stack)).resolves.toBeUndefined()
    setPlatform({
      camera: { capture: () => Promise.reject(new Error('camera busy')), pickFromGallery: async () => null },
    })
    await expect(pickImageFromCamera(stack)).rejects.toThrow('camera busy')
  })
})
