/*
 * Runs tables of inputs through the pure helpers for camera permission states, picture sizes, file
 * names and launch addresses. The cases share no state and touch no device, so rows can be added
 * or reordered freely. Each row holds the arguments first and the expected result last, except for
 * addresses, which are sorted into an accepted and a refused list.
 */
import { describe, expect, it } from 'vitest'
import {
  fromBrowserCameraError,
  fromBrowserCameraPermission,
  fromNativeCameraPermission,
} from './camera_permission_state'
import { fitWithin, jpegFileName } from './image_downscale'
import { UnlaunchableAddressError, parseLaunchAddress } from './launch_address'

describe('camera permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['something new', 'denied'],
  ])('phone %s → %s', (state, expected) => {
    expect(fromNativeCameraPermission(state)).toBe(expected)
  })

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('browser %s → %s', (state, expected) => {
    expect(fromBrowserCameraPermission(state)).toBe(expected)
  })

  // The middle value is the permission state after the failure: NotAllowedError becomes permanent
  // only when that state is "denied", so a merely dismissed prompt can be asked again.
  it.each([
    ['NotAllowedError', 'prompt', 'denied'],
    ['NotAllowedError', undefined, 'denied'],
    ['NotAllowedError', 'denied', 'permanentlyDenied'],
    ['NotFoundError', 'prompt', 'restricted'],
    ['NotReadableError', 'granted', 'restricted'],
    ['SecurityError', undefined, 'restricted'],
  ])('browser request failing with %s (then %s) → %s', (name, after, expected) => {
    expect(fromBrowserCameraError(name, after)).toBe(expected)
  })
})

describe('fitWithin', () => {
  // The tighter limit sets one scale for both sides: 546/4000 = 0.1365 turns 3000 into 409.5,
  // rounded to 410. A limit of 1181.6 gives 1181, as rounding up would exceed it. Small pictures
  // are not enlarged, and a side never shrinks to 0 (10000×1 gives 100×1).
  it.each([
    // width, height, maxWidth, maxHeight → result
    [4000, 3000, 546, 1181.6, 546, 410],
    [3000, 4000, 546, 1181.6, 546, 728],
    [1000, 4000, 546, 1181.6, 295, 1181],
    [500, 800, 546, 1181.6, 500, 800],
    [2000, 1000, undefined, 500, 1000, 500],
    [2000, 1000, undefined, undefined, 2000, 1000],
    [10000, 1, 100, 100, 100, 1],
  ])('%i×%i within %s×%s → %i×%i', (width, height, maxWidth, maxHeight, w, h) => {
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual({ width: w, height: h })
  })
})

describe('jpegFileName', () => {
  // Only the last extension is replaced; a name with nothing before its dot falls back to "photo".
  it.each([
    ['IMG_1.PNG', 'IMG_1.jpg'],
    ['photo.heic', 'photo.jpg'],
    ['a.b.c.webp', 'a.b.c.jpg'],
    ['noext', 'noext.jpg'],
    ['.png', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('%j → %j', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected)
  })
})

describe('parseLaunchAddress', () => {
  it.each([
    'tel:10086',
    'tel://10086',
    'https://a.example/down/lumora-wyb/privacy',
    'http://a.example',
    'mailto:a@b.cn',
  ])('hands over %s', (address) => {
    expect(parseLaunchAddress(address).href).toBeTruthy()
  })

  // Relative and empty addresses are refused too, since there is no scheme to choose a handler by.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:https://a.example/1',
    'file:///etc/passwd',
    'about:blank',
    '/relative/path',
    'not a url',
    '',
  ])('refuses %j', (address) => {
    expect(() => parseLaunchAddress(address)).toThrow(UnlaunchableAddressError)
  })
})
