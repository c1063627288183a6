/*
 * Runs the picture viewer with real decoded images and real layout, because fitting, zooming and
 * paging depend on measured sizes. Pictures are drawn once on canvases and shared by all cases
 * through blob addresses. Each case mounts a stack view, opens the viewer over a plain screen, and
 * watches the counter, the visible picture's box, or the promise that settles on closing. The
 * expected numbers assume a page of 390 by 844 pixels.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { act, cleanup, render, waitFor } from '@testing-library/react'
import { userEvent } from 'vitest/browser'
import { ScreenStack, ScreenStackView } from '../navigation'
import { ImagePage } from './image_page'

/** Pictures of the given sizes, as blob addresses (read as files on the device). */
async function pictures(sizes: [number, number][]): Promise<string[]> {
  const urls: string[] = []
  for (const [width, height] of sizes) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')!
    g.fillStyle = '#59a6eb'
    g.fillRect(0, 0, width, height)
    // toBlob reports through a callback, so it is wrapped in a promise; the address can be made
    // only once the encoded blob exists.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
    urls.push(URL.createObjectURL(blob))
  }
  return urls
}

let five: string[] = []
beforeAll(async () => {
  five = await pictures([
    [1200, 800],
    [600, 1200],
    [800, 800],
    [120, 90],
    [2000, 1500],
  ])
})
// Blob addresses stay valid until revoked, so they are released only after the last case that
// loads them.
afterAll(() => five.forEach((url) => URL.revokeObjectURL(url)))
afterEach(() => cleanup())

function openViewer(images: string[], index: number) {
  const stack = new ScreenStack()
  // A screen underneath gives the viewer something to return to, which is why the stack length is
  // 1 again after closing.
  void stack.replaceAll(() => <div>报修详情</div>, { name: 'RepairDetailPage' })
  render(<ScreenStackView stack={stack} />)
  let closed!: Promise<void>
  // Pushing changes what the mounted stack view renders, so it happens inside act. The callback
  // runs synchronously, so `closed` is assigned before the return.
  act(() => {
    closed = ImagePage.start(stack, images, index)
  })
  return { stack, closed }
}

/** A tap (a click in a browser) in the middle of the viewer. */
async function tapViewer() {
  const viewer = document.querySelector<HTMLElement>('.image-page')!
  // Half of 390 by 844 is 195 by 422, the centre of the page.
  await userEvent.click(viewer, { position: { x: 195, y: 422 } })
}

const counter = () => document.querySelector('.image-page-counter')
const shownPicture = () =>
  waitFor(() => {
    // The pager keeps neighbouring pages in the document and marks them aria-hidden, so they are
    // excluded. The img appears only after the picture has been measured, hence the wait.
    const img = document.querySelector<HTMLImageElement>(
      '.pswp__item:not([aria-hidden="true"]) img.pswp__img',
    )
    expect(img).not.toBeNull()
    return img!
  })

describe('ImagePage', () => {
  it('opens on the given picture with the counter 2/5, and turns pages', async () => {
    openViewer(five, 1)
    await shownPicture()
    // The index counts from zero and the counter from one, so index 1 of five reads 2/5.
    expect(counter()?.textContent).toBe('2/5')
    await userEvent.keyboard('{ArrowRight}')
    await waitFor(() => expect(counter()?.textContent).toBe('3/5'))
  })

  it('shows no counter for a single picture', async () => {
    openViewer(five.slice(0, 1), 0)
    await shownPicture()
    expect(counter()).toBeNull()
  })

  it('opens past the end at the last picture', async () => {
    // The index is clamped to the list: 9 with three pictures becomes 2, shown as 3/3.
    openViewer(five.slice(0, 3), 9)
    await shownPicture()
    expect(counter()?.textContent).toBe('3/3')
  })

  // The scale is the smaller of the width and height ratios. For 1200×800 it is 390/1200 = 0.325,
  // giving 390×260; for 120×90 it is 3.25, giving 390×292.5, so small pictures grow as well.
  it.each([
    ['a wide picture across the width', 0, 390, 260],
    ['a small picture scaled up to the width', 3, 390, 292.5],
  ])('fits %s, whole and centred', async (_name, index, width, height) => {
    openViewer(five, index)
    const box = (await shownPicture()).getBoundingClientRect()
    expect(Math.abs(box.width - width)).toBeLessThanOrEqual(1)
    expect(Math.abs(box.height - height)).toBeLessThanOrEqual(1)
    // Equal black bands above and below put the picture's middle at 422; one pixel of tolerance
    // absorbs rounding.
    expect(Math.abs(box.top + box.height / 2 - 844 / 2)).toBeLessThanOrEqual(1)
  })

  it('zooms from 1× up to 3× of the fitting size, and forgets the zoom when the page turns', async () => {
    openViewer(five, 0)
    const picture = await shownPicture()
    // A desktop pinch arrives as wheel turns with the control key held.
    const pinch = (deltaY: number) =>
      picture.dispatchEvent(
        new WheelEvent('wheel', {
          deltaY,
          ctrlKey: true,
          clientX: 195,
          clientY: 422,
          bubbles: true,
          cancelable: true,
        }),
      )
    const width = () => picture.getBoundingClientRect().width
    // A negative delta zooms in. This one is far larger than needed, so the width stops at the
    // upper limit of 3 × 390 = 1170; the opposite turn below overshoots likewise and stops at 390.
    pinch(-3000)
    await waitFor(() => expect(width()).toBeCloseTo(3 * 390, 0))
    pinch(6000)
    await waitFor(() => expect(width()).toBeCloseTo(390, 0))
    pinch(-300)
    // A moderate zoom is enough here: the width must have left 390 before the page turns, or the
    // final check would prove nothing.
    await waitFor(() => expect(width()).toBeGreaterThan(400))
    await userEvent.keyboard('{ArrowRight}')
    await userEvent.keyboard('{ArrowLeft}')
    await waitFor(() => expect(counter()?.textContent).toBe('1/5'))
    // The picture is looked up again instead of reusing the earlier element, so the check measures
    // whatever the returned page now shows.
    await waitFor(() =>
      expect(
        (
          document.querySelector('.pswp__item:not([aria-hidden="true"]) img.pswp__img') as HTMLElement
        ).getBoundingClientRect().width,
      ).toBeCloseTo(390, 0),
    )
  })

  it('closes on a tap, and the opener learns it', async () => {
    const { stack, closed } = openViewer(five, 2)
    await shownPicture()
    await tapViewer()
    // The promise from start() settles when the route is popped, while the view removes its
    // element on a later render, so the last check has to wait.
    await expect(closed).resolves.toBeUndefined()
    expect(stack.length).toBe(1)
    await waitFor(() => expect(document.querySelector('.image-page')).toBeNull())
  })

  it('shows an empty black page without a counter for no pictures, and closes on a tap', async () => {
    // With no pictures the pager is never built, so the tap is handled by the page's own click
    // handler instead of the pager's close event.
    const { closed } = openViewer([], 0)
    const viewer = await waitFor(() => {
      const element = document.querySelector<HTMLElement>('.image-page')
      expect(element).not.toBeNull()
      return element!
    })
    expect(getComputedStyle(viewer).backgroundColor).toBe('rgb(0, 0, 0)')
    expect(counter()).toBeNull()
    await tapViewer()
    await expect(closed).resolves.toBeUndefined()
  })

  it('shows its own display for a picture that cannot load, and still closes on a tap', async () => {
    const { closed } = openViewer(['/no-such-picture.png'], 0)
    // The failure display appears only after the measuring load reports an error and the slide is
    // rebuilt; until then the page shows the loading indicator.
    const failed = await waitFor(() => {
      const element = document.querySelector<HTMLElement>('.image-page-failed')
      expect(element).not.toBeNull()
      return element!
    })
    expect(failed.textContent).toBe('图片加载失败')
    await tapViewer()
    await expect(closed).resolves.toBeUndefined()
  })
})
