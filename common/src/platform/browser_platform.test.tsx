/*
 * Exercises the browser side of `Platform` in a real page, going through the facade, so the
 * loading of the camera, share and exit code on first use is tested as well. Calls that wait for
 * the user are started without awaiting; the test then finds the element they put in the document,
 * plays the user's part with events, and awaits the result. Tests share the document, local
 * storage, the installed platform and `navigator`, so whatever one of them changes has to be
 * undone before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Preferences } from '@capacitor/preferences'
import { dismissToast } from '../overlay'
import { Platform, resetPlatform, setPlatform } from './platform'
import { settledOr } from '../../../test/fake_clock'

/**
 * Null means no toast is showing, which the share tests use to tell a silent outcome from a
 * reported one.
 */
const toastText = () => document.querySelector('.app-toast')?.textContent ?? null

// Clears what outlives a test: replaced facilities, a toast still showing, stored preferences, and
// spies such as those on `navigator.onLine` and the clipboard.
afterEach(() => {
  resetPlatform()
  dismissToast()
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('Platform', () => {
  it('uses the browser implementations here and lets a test replace single facilities', async () => {
    expect(Platform.isNative).toBe(false)
    const shareText = vi.fn(async () => {})
    // Replaces the share facility alone; the connectivity check below still gets the browser's
    // answer.
    setPlatform({ share: { shareText } })
    await Platform.share.shareText('x')
    expect(shareText).toHaveBeenCalledWith('x')
    await expect(Platform.connectivity.currentType()).resolves.toBe('wifi')
    resetPlatform()
    expect(Platform.share.shareText).not.toBe(shareText)
  })
})

describe('preferences in the browser', () => {
  it('keeps each group to itself under "GROUP.key"', async () => {
    const settings = Platform.preferences.secure('settings')
    const other = Platform.preferences.group('other')
    await settings.set('loginUserName', '张三')
    await settings.set('token', 'abc')
    await other.set('token', 'zzz')
    // Reads the raw store to pin the key format, because entries already saved in users' browsers
    // are found by it.
    expect(localStorage.getItem('settings.token')).toBe('abc')
    await expect(settings.entries()).resolves.toEqual({ loginUserName: '张三', token: 'abc' })
    await settings.remove('token')
    await expect(settings.get('token')).resolves.toBeNull()
    await settings.clear()
    await expect(settings.entries()).resolves.toEqual({})
    // Both groups live in the same local storage, so clearing one must remove its own prefix and
    // not empty the store.
    await expect(other.get('token')).resolves.toBe('zzz')
  })

  it('reads what the preference plugin wrote in a browser, and the other way round', async () => {
    await Preferences.configure({ group: 'CapacitorStorage' })
    await Preferences.set({ key: 'alreadyShowFirstBootDialog', value: 'true' })
    const flags = Platform.preferences.group('CapacitorStorage')
    await expect(flags.get('alreadyShowFirstBootDialog')).resolves.toBe('true')
    await flags.set('other', '1')
    await expect(Preferences.get({ key: 'other' })).resolves.toEqual({ value: '1' })
  })
})

/** A picture file of the given size, drawn on a canvas. */
async function pictureFile(
  width: number,
  height: number,
  type = 'image/png',
  name = 'IMG_0001.PNG',
): Promise<File> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')!
  context.fillStyle = '#3a94f9'
  context.fillRect(0, 0, width, height)
  // `toBlob` reports through a callback, so it is wrapped in a promise to be awaited.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), type))
  return new File([blob], name, { type })
}

/** The file chooser the camera opens (once its code has loaded). */
async function chooser(): Promise<HTMLInputElement> {
  // The input does not exist right after `capture` or `pickFromGallery` is called, since their
  // code arrives through a dynamic import; a direct query would find nothing.
  await expect.poll(() => document.querySelector('input[type=file]')).not.toBeNull()
  return document.querySelector<HTMLInputElement>('input[type=file]')!
}

/** Chooses a file in the open chooser, as the user does in the file dialog. */
function choose(input: HTMLInputElement, file: File): void {
  // A script cannot construct a `FileList` directly; a `DataTransfer` supplies one that the input
  // accepts.
  const transfer = new DataTransfer()
  transfer.items.add(file)
  input.files = transfer.files
  // Assigning `files` from script fires no event, and the chooser's promise waits for `change`.
  input.dispatchEvent(new Event('change', { bubbles: true }))
}

async function imageSize(url: string): Promise<[number, number]> {
  const image = new Image()
  image.src = url
  // The natural size is zero until the image has loaded, so decoding is awaited first.
  await image.decode()
  return [image.naturalWidth, image.naturalHeight]
}

describe('camera in the browser', () => {
  it('takes a photo through a camera file input, scaled down and re-encoded as JPEG', async () => {
    // Awaiting here would hang: the promise settles after a file is chosen or the dialog is
    // cancelled.
    const result = Platform.camera.capture({ quality: 75, maxWidth: 546, maxHeight: 1181.6 })
    const input = await chooser()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    choose(input, await pictureFile(2000, 1000))
    const photo = await result
    expect(photo).not.toBeNull()
    expect(photo!.file.type).toBe('image/jpeg')
    expect(photo!.file.name).toBe('IMG_0001.jpg')
    // The tighter bound decides the scale: 546 / 2000 = 0.273 for the width against 1181.6 / 1000
    // for the height, so 2000 × 1000 becomes 546 × 273.
    await expect(imageSize(photo!.url)).resolves.toEqual([546, 273])
    // The chooser removes its input once settled; one left behind would be picked up by the next
    // test's `chooser()`.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('keeps a small photo at its size', async () => {
    const result = Platform.camera.capture({ quality: 75, maxWidth: 546, maxHeight: 1181.6 })
    choose(await chooser(), await pictureFile(300, 200, 'image/png', 'small.png'))
    const photo = await result
    // The bounds are upper limits: 300 × 200 already fits, so it is not enlarged, though it is
    // still re-encoded as JPEG.
    await expect(imageSize(photo!.url)).resolves.toEqual([300, 200])
    expect(photo!.file.type).toBe('image/jpeg')
  })

  it('hands a gallery picture on untouched when no bounds are asked for', async () => {
    const result = Platform.camera.pickFromGallery()
    const input = await chooser()
    expect(input.hasAttribute('capture')).toBe(false)
    const file = await pictureFile(800, 600, 'image/png', 'gallery.png')
    choose(input, file)
    const picked = await result
    expect(picked!.file.name).toBe(file.name)
    // An equal byte count together with the kept name stands for "not re-encoded"; the bytes
    // themselves are not compared.
    expect(picked!.file.size).toBe(file.size)
  })

  it('resolves null when the chooser is closed without a choice', async () => {
    const result = Platform.camera.capture({ quality: 75 })
    const input = await chooser()
    input.dispatchEvent(new Event('cancel'))
    await expect(result).resolves.toBeNull()
  })

  it('refuses a file that is not a picture with a toast', async () => {
    const result = Platform.camera.capture({ quality: 75, maxWidth: 546 })
    choose(await chooser(), new File(['%PDF-1.4'], 'report.pdf', { type: 'application/pdf' }))
    await expect(result).resolves.toBeNull()
    expect(toastText()).toBe('所选文件不是可以读取的图片')
  })
})

describe('share in the browser', () => {
  function stubShare(canShare: boolean, share: () => Promise<void>) {
    // Defines own properties on `navigator` that shadow the browser's members. They must be
    // configurable, or the `delete` in the clean-up would throw.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare })
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(share) })
    return navigator.share as unknown as ReturnType<typeof vi.fn>
  }
  // `vi.restoreAllMocks` does not undo `defineProperty`, so these stubs need their own removal.
  afterEach(() => {
    // Back to the browser's own members.
    delete (navigator as { canShare?: unknown }).canShare
    delete (navigator as { share?: unknown }).share
  })

  it.each([
    ['the share sheet completes', () => Promise.resolve()],
    ['the user closes the share sheet', () => Promise.reject(new DOMException('closed', 'AbortError'))],
  ])('uses the share sheet when the browser offers one: %s', async (_, outcome) => {
    const share = stubShare(true, outcome)
    await Platform.share.shareText('标题\nhttps://a.example/')
    expect(share).toHaveBeenCalledWith({ text: '标题\nhttps://a.example/' })
    // Completing and closing the sheet both end without a toast: an `AbortError` counts as the
    // user's choice and must not fall through to copying.
    expect(toastText()).toBeNull()
  })

  it.each([
    ['no share sheet for the text', false, () => Promise.resolve()],
    [
      'the share sheet refused',
      true,
      () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
    ],
  ])('copies the text and says so when there is %s', async (_, canShare, outcome) => {
    // Two ways lead to the clipboard: `canShare` answering false skips the sheet, and a
    // `NotAllowedError` from `share` falls through to the copy.
    stubShare(canShare, outcome)
    // Stubbed to succeed, so the result does not depend on the page having focus or clipboard
    // permission, and the selection-based copy is not reached.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    await Platform.share.shareText('https://a.example/\n标题')
    expect(writeText).toHaveBeenCalledWith('https://a.example/\n标题')
    expect(toastText()).toBe('已复制到剪贴板')
  })
})

describe('leaving the application in the browser', () => {
  it('covers everything with a closed screen that can start the application again', async () => {
    const app = document.createElement('div')
    app.innerHTML = '<button>screen button</button>'
    document.body.appendChild(app)
    // Kept unawaited because `exit` never resolves, even after the closed screen is up.
    const exit = Platform.app.exit()
    // The closed screen's code is fetched when the app exits.
    await expect.poll(() => document.querySelector('.app-exited-screen')).not.toBeNull()
    const screen = document.querySelector('.app-exited-screen') as HTMLElement
    expect(screen.textContent).toContain('应用已退出')
    expect(screen.querySelector('button')?.textContent).toBe('重新打开')
    // `app` was in the body before the exit, so it was among the children made inert.
    expect(app.inert).toBe(true)
    const outcome = await settledOr(exit, 'pending')
    expect(outcome).toBe('pending')
    // The closed screen must go, since `showExitedScreen` returns early when it finds one in the
    // document.
    screen.remove()
    app.remove()
  })
})

describe('other browser facilities', () => {
  it('reports the build settings’ version, defaulting to 1.0.0 build 1', async () => {
    await expect(Platform.packageInfo.get()).resolves.toEqual({
      versionName: import.meta.env.VITE_VERSION_NAME || '1.0.0',
      buildNumber: import.meta.env.VITE_BUILD_NUMBER || '1',
    })
  })

  it('reports no connection when the browser is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await expect(Platform.connectivity.currentType()).resolves.toBe('none')
  })

  it('sees no keyboard on a desktop and hides one by releasing the focused field', async () => {
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    // A focused field is not enough: the visible area must be more than 120 pixels shorter than
    // the window.
    expect(Platform.keyboard.isVisible()).toBe(false)
    await Platform.keyboard.hide()
    expect(document.activeElement).not.toBe(input)
    input.remove()
  })

  // Vibration and orientation lock may be missing or refused here; both calls must still resolve,
  // so callers need no error handling.
  it('never fails on the phone-only settings', async () => {
    await expect(Platform.statusBar.setTransparent()).resolves.toBeUndefined()
    await expect(Platform.orientation.lockPortrait()).resolves.toBeUndefined()
    await expect(Platform.haptics.tap()).resolves.toBeUndefined()
  })
})
