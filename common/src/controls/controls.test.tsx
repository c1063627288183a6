/*
 * Renders the shared controls into a live page and checks measured sizes, computed styles, focus,
 * mounted elements and the order of device calls. Sizes, fades and scroll offsets come from the
 * browser's own layout, so the tests need an environment that applies the style sheets and loads
 * pictures. Device facilities are swapped through setPlatform for fakes that log into an array,
 * and the tests compare that array. Page, platform and spies are reset after each test, but
 * CachedImage's memory of shown addresses lives in its module and carries over, so picture tests
 * create new blob addresses or use paths of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { useState } from 'react'
import { IonContent } from '@ionic/react'
import { ScreenStack, ScreenStackView } from '../navigation'
import { resetPlatform, setPlatform } from '../platform'
import {
  CachedImage,
  ClampingScrollBehavior,
  ColorButton,
  KeepAliveWrapper,
  MyBadge,
  MyListTile,
  MyOutlineButton,
  MyText,
  NormalAppBar,
  ScreenUtils,
  Tapper,
  normalAppBarPreferredHeight,
} from '.'

// Runs after failed tests too, so a mounted tree or a fake device cannot leak into the next one. A
// document-wide change made outside React, such as an installed class, is not covered here and has
// to be undone by its own test.
afterEach(() => {
  cleanup()
  resetPlatform()
  vi.restoreAllMocks()
})

/** Device facilities that record what the controls ask of them. */
function fakeDevice({ keyboardVisible }: { keyboardVisible: boolean }) {
  // The fakes write to this array by closure and the caller gets the same array, not a copy. A
  // test can therefore push its own entries into it and compare one combined order.
  const calls: string[] = []
  setPlatform({
    keyboard: {
      // Fixed for the whole test: calling hide logs an entry but does not turn this to false.
      isVisible: () => keyboardVisible,
      subscribe: () => () => {},
      show: async () => {},
      // The push runs before any await, so the entry is logged at the moment of the call, not when
      // the returned promise settles. The tap fake works the same way.
      hide: async () => {
        calls.push('hide keyboard')
      },
    },
    haptics: {
      tap: async () => {
        calls.push('tap feedback')
      },
    },
  })
  return calls
}

/**
 * Makes a 4 × 4 PNG in memory, so a picture can load without a server. Each call yields a new
 * address, which CachedImage cannot yet remember as shown. The caller revokes the address, and
 * only after the picture has loaded, since revoking earlier would make the load fail.
 */
async function pngBlobUrl(): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = 4
  canvas.height = 4
  canvas.getContext('2d')!.fillRect(0, 0, 4, 4)
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
  return URL.createObjectURL(blob)
}

describe('NormalAppBar', () => {
  // The expected heights add up as 44 for the bar itself plus bottomHeight: 44 + 0 = 44 and 44 +
  // 44 = 88. The computed preference and the rendered header are checked against the same number,
  // so the two cannot drift apart unnoticed.
  it.each([
    ['neither bottom nor bottomHeight', {}, 44],
    ['bottomHeight 44', { bottomHeight: 44 }, 88],
  ])('with %s is as high as its preferred height', (_name, props, height) => {
    expect(normalAppBarPreferredHeight(props)).toBe(height)
    // The bottom element is passed only in the row that also reserves height for it.
    const bottom = 'bottomHeight' in props ? <div>tabs</div> : undefined
    const { container } = render(<NormalAppBar title="报修处理" bottom={bottom} {...props} />)
    expect(container.querySelector('header')!.getBoundingClientRect().height).toBe(height)
  })

  it('draws its title 18 / 500 in 0xFF333333 on one line', () => {
    render(<NormalAppBar title="报修详情" />)
    const title = getComputedStyle(screen.getByText('报修详情'))
    expect([title.fontSize, title.fontWeight, title.color, title.whiteSpace, title.textOverflow]).toEqual([
      '18px',
      '500',
      'rgb(51, 51, 51)',
      'nowrap',
      'ellipsis',
    ])
  })

  it('closes the current screen from its back button, with tap feedback', async () => {
    const calls = fakeDevice({ keyboardVisible: false })
    const stack = new ScreenStack()
    void stack.replaceAll(() => <div>首页</div>, { name: 'Home' })
    render(<ScreenStackView stack={stack} />)
    // The promise from push settles when the pushed screen closes, so it is kept here and awaited
    // after the click. It resolves to undefined because the back button hands back no result.
    const closed = stack.push(() => <NormalAppBar title="详情" />, { name: 'Detail', instant: true })
    fireEvent.click(await screen.findByRole('button', { name: '返回' }))
    await expect(closed).resolves.toBeUndefined()
    expect(stack.length).toBe(1)
    expect(calls).toEqual(['tap feedback'])
  })

  it('with hideLeading shows no back button, and a tap at the leading slot does nothing', async () => {
    const stack = new ScreenStack()
    void stack.replaceAll(() => <div>首页</div>, { name: 'Home' })
    const { container } = render(<ScreenStackView stack={stack} />)
    void stack.push(() => <NormalAppBar title="Lumora物业版" hideLeading />, { name: 'Login', instant: true })
    await screen.findByText('Lumora物业版')
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull()
    // The search is limited to the Login screen, so a bar on another screen in the stack could not
    // match. The slot keeps its 56 of width although its button is gone.
    const leading = container.querySelector<HTMLElement>('[data-screen="Login"] .normal-app-bar-leading')!
    expect(leading.getBoundingClientRect().width).toBe(56)
    fireEvent.click(leading)
    // Two screens are Home and Login: the tap has closed neither.
    expect(stack.length).toBe(2)
  })

  it('puts the title after the leading slot when not centred', () => {
    render(<NormalAppBar title={<span>阳光花园</span>} centerTitle={false} hideLeading leadingWidth={0} />)
    const title = screen.getByText('阳光花园').getBoundingClientRect()
    // With a leading width of 0 nothing stands before the title, so the 16 that remains is the
    // title's own inset from the left edge.
    expect(title.left).toBe(16)
  })
})

describe('tap areas', () => {
  it.each([
    ['without', false, ['tap feedback', 'action']],
    ['with', true, ['hide keyboard', 'tap feedback', 'action']],
  ])('Tapper %s the keyboard showing', async (_name, keyboardVisible, expected) => {
    // The action pushes into the same array as the device fakes, so the comparison covers order as
    // well as presence: the keyboard is hidden first, then the feedback is given, then the action
    // runs.
    const calls = fakeDevice({ keyboardVisible })
    render(
      <Tapper onTap={() => calls.push('action')}>
        <div style={{ width: 200, height: 50 }} />
      </Tapper>,
    )
    // An empty, transparent child still takes the tap.
    fireEvent.click(document.querySelector('.tapper')!)
    // Gives way for one microtask turn, so a continuation already queued by the click can run
    // before the calls are compared.
    await Promise.resolve()
    expect(calls).toEqual(expected)
  })

  it.each([
    ['ColorButton', (onTap: () => void) => <ColorButton text="提交" onPressed={onTap} />, '提交'],
    ['MyOutlineButton', (onTap: () => void) => <MyOutlineButton text="拒绝" onPressed={onTap} />, '拒绝'],
    [
      'MyListTile',
      (onTap: () => void) => (
        <MyListTile onTap={onTap}>
          <span>我的发布</span>
        </MyListTile>
      ),
      '我的发布',
    ],
  ])('%s releases the focused input before its action', (_name, build, label) => {
    // Sampled inside the handler, because looking at the focus only after the click could not tell
    // whether it was dropped before or after the action ran.
    let focusedDuringAction: Element | null = null
    render(
      <div>
        <input aria-label="反馈" />
        {build(() => {
          focusedDuringAction = document.activeElement
        })}
      </div>,
    )
    const input = screen.getByLabelText('反馈')
    input.focus()
    // A dispatched click does not move the focus by itself, unlike a real press on a button. If
    // the input loses focus here, the control's own handler did it.
    fireEvent.click(screen.getByText(label))
    expect(focusedDuringAction).not.toBe(input)
    expect(document.activeElement).not.toBe(input)
  })
})

describe('button measures', () => {
  it('ColorButton: 44 high by default, 18 of margin, 0xFF3A94F9 with white 16', () => {
    render(<ColorButton text="同意" width="full" />)
    const button = screen.getByRole('button', { name: '同意' })
    const style = getComputedStyle(button)
    expect(button.getBoundingClientRect().height).toBe(44)
    // Computed colours come back in decimal: 3A is 58, 94 is 148 and F9 is 249.
    expect([style.marginLeft, style.marginRight, style.backgroundColor]).toEqual([
      '18px',
      '18px',
      'rgb(58, 148, 249)',
    ])
    expect(getComputedStyle(screen.getByText('同意')).fontSize).toBe('16px')
  })

  it('takes a width of 60 and a height of 30 even below the usual minimum', () => {
    render(<MyOutlineButton text="取消" width={60} height={30} fontSize={12} />)
    // The measured box includes border and padding, so the outline has to fit inside 60 × 30 and
    // may not add to it.
    const box = screen.getByRole('button', { name: '取消' }).getBoundingClientRect()
    expect([box.width, box.height]).toEqual([60, 30])
  })
})

describe('MyText', () => {
  it('shows a missing text as empty, at 15 by default', () => {
    const { container } = render(<MyText text={undefined} />)
    const text = container.querySelector('.my-text')!
    expect(text.textContent).toBe('')
    expect(getComputedStyle(text).fontSize).toBe('15px')
  })

  it('weighs 600 when bold and cuts one line with an ellipsis', () => {
    // Fourteen full-width characters at the default 15 need about 210 pixels, so a box of 100 is
    // sure to cut them.
    render(
      <div style={{ width: 100 }}>
        <MyText text="业主反映楼道灯不亮已经三天了" bold maxLines={1} />
      </div>,
    )
    const text = screen.getByText('业主反映楼道灯不亮已经三天了')
    const style = getComputedStyle(text)
    expect([style.fontWeight, style.textOverflow, style.whiteSpace]).toEqual(['600', 'ellipsis', 'nowrap'])
    // The ellipsis style is reported even for text that fits. The content being wider than the box
    // shows that the line is really cut.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth)
  })
})

describe('MyBadge', () => {
  it('draws its child alone when not visible', () => {
    const { container } = render(
      <MyBadge text="3" visible={false}>
        <span>待处理</span>
      </MyBadge>,
    )
    expect(container.querySelector('.my-badge-bubble')).toBeNull()
    expect(screen.getByText('待处理')).toBeTruthy()
  })

  // The expected places follow badgePlacement. For size 14 moved 4 right, top is -14/3 = -4.67 and
  // right is -4.67 - 4 = -8.67, so the bubble juts out 8.67. For size 16 moved by -20 and 20, top
  // is 14.67 and right is 14.67 inward, so the jut is -14.67.
  it.each([
    ['size missing: 16 × 16, radius 8, a third beyond the corner', undefined, undefined, 16, -16 / 3, 16 / 3],
    ['size 14 moved 4 to the right', 14, { x: 4, y: 0 }, 14, -14 / 3, 14 / 3 + 4],
    ['moved 20 left and 20 down', undefined, { x: -20, y: 20 }, 16, 20 - 16 / 3, 16 / 3 - 20],
  ])('places the bubble over the top-right corner, %s', (_name, size, offset, side, top, rightJut) => {
    render(
      <MyBadge text="5" visible size={size} offset={offset}>
        <div style={{ width: 120, height: 80 }} data-testid="child" />
      </MyBadge>,
    )
    const child = screen.getByTestId('child').getBoundingClientRect()
    const bubble = screen.getByText('5')
    const box = bubble.getBoundingClientRect()
    // Zero digits of precision accepts a difference below half a pixel, which leaves room for the
    // rounding of thirds in layout.
    expect(box.width).toBeCloseTo(side, 0)
    expect(box.height).toBeCloseTo(side, 0)
    expect(getComputedStyle(bubble).borderRadius).toBe(`${side / 2}px`)
    expect(box.top - child.top).toBeCloseTo(top, 0)
    // Positive means beyond the child's right edge, the opposite sign to the right field of
    // BadgePlacement.
    expect(box.right - child.right).toBeCloseTo(rightJut, 0)
    expect(getComputedStyle(bubble).color).toBe('rgb(255, 255, 255)')
    expect(getComputedStyle(bubble).fontSize).toBe('10px')
  })
})

describe('CachedImage', () => {
  // Reads the inline opacity, which is the target of a fade and flips with the load state. The
  // computed opacity would pass through values between 0 and 1 for 300 ms and match neither.
  const layers = (container: HTMLElement) => ({
    state: container.querySelector('.cached-image')!.getAttribute('data-state'),
    visible: Array.from(container.querySelectorAll<HTMLElement>('.cached-image-layer, .cached-image-picture'))
      .filter((layer) => layer.style.opacity === '1')
      .map((layer) => layer.className),
  })

  // The default box is a pseudo-element, so no selector query can find it; its style is reachable
  // only through the second argument of getComputedStyle.
  const defaultBox = (container: HTMLElement) =>
    getComputedStyle(container.querySelector('.cached-image')!, '::before')

  it('shows a box of black at 12 % while loading without a placeholder', () => {
    const { container } = render(<CachedImage url="/never-asked-for.png" width={64} height={64} />)
    expect(layers(container)).toEqual({ state: 'loading', visible: [] })
    expect(defaultBox(container).backgroundColor).toBe('rgba(0, 0, 0, 0.12)')
    expect(defaultBox(container).opacity).toBe('1')
    // The box is the frame's own: no element of its own in every row of a list.
    expect(container.querySelectorAll('.cached-image *')).toHaveLength(1)
  })

  it('shows nothing in its box when loading failed and there is no error image', async () => {
    const { container } = render(<CachedImage url="/no-such-picture.png" width={64} height={64} />)
    await waitFor(() => expect(layers(container)).toEqual({ state: 'failed', visible: [] }))
    // Polled because the computed opacity can still be on its way down when the state has already
    // become failed.
    await expect.poll(() => defaultBox(container).opacity).toBe('0')
    expect(container.querySelector('.cached-image')!.getBoundingClientRect().width).toBe(64)
  })

  it('draws a placeholder that is also the error image once, until the picture has loaded', async () => {
    const url = await pngBlobUrl()
    // Kept in one constant because CachedImage compares placeholder and errorImage by identity.
    // Two separate spans with the same text would count as different nodes and be drawn as two
    // layers.
    const avatar = <span>默认头像</span>
    const missing = render(
      <CachedImage
        url="/no-such-avatar.png"
        width={16}
        height={16}
        placeholder={avatar}
        errorImage={avatar}
      />,
    )
    expect(missing.getAllByText('默认头像')).toHaveLength(1)
    expect(missing.getByText('默认头像').parentElement!.style.opacity).toBe('1')
    await waitFor(() => expect(layers(missing.container).state).toBe('failed'))
    expect(missing.getAllByText('默认头像')).toHaveLength(1)
    // The shared layer is shown for every state but loaded, so going from loading to failed leaves
    // it at full opacity and nothing flickers.
    expect(missing.getByText('默认头像').parentElement!.style.opacity).toBe('1')
    missing.unmount()

    const found = render(
      <CachedImage url={url} width={16} height={16} placeholder={avatar} errorImage={avatar} />,
    )
    // Holds whichever way the picture settles: after onLoad the avatar's layer remains at opacity
    // 0, and if the layout effect found the picture complete the layer is removed.
    await waitFor(() =>
      expect(layers(found.container)).toEqual({ state: 'loaded', visible: ['cached-image-picture'] }),
    )
    URL.revokeObjectURL(url)
  })

  it('shows the error image when loading failed', async () => {
    const { container } = render(
      <CachedImage url="" width={50} height={50} radius={25} errorImage={<span>默认头像</span>} />,
    )
    await waitFor(() => expect(layers(container).state).toBe('failed'))
    expect(screen.getByText('默认头像').parentElement!.style.opacity).toBe('1')
    // Without an address nothing loads: the error image is all there is.
    expect(container.querySelectorAll('.cached-image-layer')).toHaveLength(1)
  })

  it('cross-fades from the placeholder to the loaded picture over 300 ms, cropped to cover', async () => {
    const url = await pngBlobUrl()
    const { container } = render(
      <CachedImage url={url} width={64} height={40} radius={3} placeholder={<span>占位</span>} />,
    )
    await waitFor(() =>
      expect(layers(container)).toEqual({ state: 'loaded', visible: ['cached-image-picture'] }),
    )
    const picture = container.querySelector('img')!
    expect(getComputedStyle(picture).objectFit).toBe('cover')
    expect(getComputedStyle(picture).transitionDuration).toBe('0.3s')
    // After onLoad the state has atOnce false, so the placeholder's layer stays mounted at opacity
    // 0 and its transition can still be read.
    expect(getComputedStyle(screen.getByText('占位').parentElement!).transitionDuration).toBe('0.3s')
    URL.revokeObjectURL(url)
  })

  it('shows a picture the browser already holds from its first frame, alone, with nothing fading', async () => {
    const url = await pngBlobUrl()
    const first = render(<CachedImage url={url} width={64} height={40} placeholder={<span>占位</span>} />)
    await waitFor(() => expect(layers(first.container).state).toBe('loaded'))
    // Unmounting discards the component's state, while the address stays in the module's set of
    // shown pictures. The second render can know the picture only from there.
    first.unmount()

    const { container } = render(
      <CachedImage
        url={url}
        width={64}
        height={40}
        placeholder={<span>占位</span>}
        errorImage={<span>坏图</span>}
      />,
    )
    // Checked without waiting: initialState finds the address in the set and starts at loaded, so
    // the very first render must already be right.
    expect(layers(container)).toEqual({ state: 'loaded', visible: ['cached-image-picture'] })
    expect(container.querySelectorAll('.cached-image-layer')).toHaveLength(0)
    expect(getComputedStyle(container.querySelector('img')!).transitionDuration).toBe('0s')
    URL.revokeObjectURL(url)
  })

  it('shows the error image for a picture shown before that can no longer be had', async () => {
    const url = await pngBlobUrl()
    const first = render(<CachedImage url={url} width={64} height={40} />)
    await waitFor(() => expect(layers(first.container).state).toBe('loaded'))
    first.unmount()
    // The address is still remembered as shown, so the next render starts at loaded with the
    // picture alone. The failing load then calls settle, which forgets the address and clears
    // atOnce, and that lets the error layer be mounted.
    URL.revokeObjectURL(url)

    const { container } = render(
      <CachedImage url={url} width={64} height={40} errorImage={<span>坏图</span>} />,
    )
    await waitFor(() => expect(layers(container).state).toBe('failed'))
    expect(screen.getByText('坏图').parentElement!.style.opacity).toBe('1')
  })
})

describe('KeepAliveWrapper', () => {
  // Both wrappers are rendered from the start and only active changes, as in a real tab view. The
  // positioned parent gives the overlaid pages their 100 of height, so each list of 1000 can
  // scroll.
  function Tabs() {
    const [tab, setTab] = useState(0)
    return (
      <div>
        <button onClick={() => setTab(tab === 0 ? 1 : 0)}>切换</button>
        <div style={{ position: 'relative', height: 100 }}>
          {[0, 1].map((i) => (
            <KeepAliveWrapper key={i} active={tab === i}>
              <div data-testid={`list-${i}`} style={{ height: '100%', overflowY: 'auto' }}>
                <div style={{ height: 1000 }}>列表 {i}</div>
              </div>
            </KeepAliveWrapper>
          ))}
        </div>
      </div>
    )
  }

  it('mounts a tab page when first shown and keeps it, with its scroll position, while hidden', () => {
    render(<Tabs />)
    expect(screen.queryByTestId('list-1')).toBeNull()
    const first = screen.getByTestId('list-0')
    first.scrollTop = 300
    fireEvent.click(screen.getByText('切换'))
    expect(screen.getByTestId('list-1')).toBeTruthy()
    // The same DOM node, not merely an equal one: a remounted list would be a new element scrolled
    // back to 0.
    expect(screen.getByTestId('list-0')).toBe(first)
    // Visibility is inherited, so the hidden class on the wrapper shows in the list's own style.
    // The list keeps its box in the layout while hidden.
    expect(getComputedStyle(first).visibility).toBe('hidden')
    fireEvent.click(screen.getByText('切换'))
    expect(getComputedStyle(first).visibility).toBe('visible')
    expect(first.scrollTop).toBe(300)
  })
})

describe('ScreenUtils', () => {
  it('reads the window afresh and passes the system settings to the device', async () => {
    const lockPortrait = vi.fn(async () => {})
    const setTransparent = vi.fn(async () => {})
    setPlatform({ orientation: { lockPortrait }, statusBar: { setTransparent } })
    expect(ScreenUtils.width).toBe(window.innerWidth)
    // Relies on the test window being 390 pixels wide; the two zeros below likewise expect a
    // window without system insets.
    expect(ScreenUtils.mediaQuery.width).toBe(390)
    expect(ScreenUtils.statusBarHeight).toBe(0)
    expect(ScreenUtils.safeAreaPaddingBottom).toBe(0)
    await act(() => ScreenUtils.setPreferredOrientations())
    await act(() => ScreenUtils.setTransparentStatusBarForAndroid())
    expect(lockPortrait).toHaveBeenCalledOnce()
    expect(setTransparent).toHaveBeenCalledOnce()
  })
})

describe('ClampingScrollBehavior', () => {
  it('stops the page and the toolkit content areas at their ends, and leaves boxes that only clip alone', async () => {
    ClampingScrollBehavior.install()
    // The class sits on the document element, outside anything cleanup removes, so it is taken off
    // in the finally block even when an expectation throws.
    try {
      render(
        <div style={{ height: 200 }}>
          <IonContent>
            <div style={{ height: 1000 }}>内容</div>
          </IonContent>
          <div data-testid="clip" style={{ height: 50, overflow: 'hidden' }} />
        </div>,
      )
      // The toolkit fills in the shadow root some time after mounting. The expectation inside
      // makes waitFor retry until the scrolling part exists, and the element is then returned for
      // the checks.
      const scroller = await waitFor(() => {
        const element = document.querySelector('ion-content')?.shadowRoot?.querySelector('[part="scroll"]')
        expect(element).toBeTruthy()
        return element!
      })
      expect(getComputedStyle(scroller).overscrollBehaviorY).toBe('none')
      // A box that clips is a scroll container too: with the rule it would keep a swipe from the list.
      expect(getComputedStyle(screen.getByTestId('clip')).overscrollBehaviorY).toBe('auto')
      expect(getComputedStyle(document.documentElement).overscrollBehaviorY).toBe('none')
    } finally {
      ClampingScrollBehavior.uninstall()
    }
  })
})
