/*
 * Exercises the two promise-driven builders, the tick builder and the spinner through what they
 * put in the document. Promises settled by hand fix the order in which answers arrive, and a fake
 * clock stands in wherever a delay decides what is drawn. Tests that wait with `findBy` queries
 * run on real timers, so a test using both kinds of waiting has to switch back first. The spinner
 * test instead relies on real layout, scrolling and running animations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode, createRef, useState } from 'react'
import { MyFutureBuilder, useMyFutureBuilder, type MyFutureBuilderHandle } from './my_future_builder'
import { SimpleFutureBuilder, type SimpleFutureBuilderHandle } from './simple_future_builder'
import { TickBuilder } from './tick_builder'
import { ProgressSpinner } from './progress_spinner'
import { advance, useFakeClock } from '../../../test/fake_clock'

// Components are unmounted while the test's clock is still installed, so timers they clear on
// removal belong to the same clock. Restoring the mocks also gives `console.debug` back.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A promise settled from the test. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // the object is returned; the `!` tells the type checker so.
  let resolve!: (value: T) => void
  let reject!: (failure: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets a settled promise's followers run and React draw what they set. */
async function settle(promise: Promise<unknown>) {
  // The rejection is swallowed here because only the wait matters; a failed promise would
  // otherwise fail the test at this point.
  await act(async () => {
    await promise.catch(() => {})
  })
}
const spinner = () => document.querySelector('[role="progressbar"]')

/** Records whether a spinner was ever in the document while it runs. */
function watchForSpinner() {
  // Starts from the current document, since the observer reports later changes only.
  let seen = spinner() !== null
  const observer = new MutationObserver(() => {
    if (spinner()) seen = true
  })
  observer.observe(document.body, { childList: true, subtree: true })
  return {
    // A getter, so that `watch.seen` gives the value at the time of reading and not a copy taken
    // when watching began.
    get seen() {
      return seen
    },
    stop: () => observer.disconnect(),
  }
}

describe('MyFutureBuilder', () => {
  it('shows the retry view for no value, and "点击重试" loads again', async () => {
    const loader = vi
      .fn<() => Promise<string | null>>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce('订单 42')
    render(<MyFutureBuilder loader={loader} builder={(value) => <p>{value}</p>} />)
    expect(spinner()).not.toBeNull()
    await screen.findByText('加载数据出错，请检查网络连接')
    act(() => screen.getByRole('button', { name: '点击重试' }).click())
    await screen.findByText('订单 42')
    expect(loader).toHaveBeenCalledTimes(2)
  })

  // Only a text with something other than blanks reaches the screen as it stands. An error
  // object's own message, here "Network Error", is replaced by the general one.
  it.each([
    ['a plain text', '该工单已被删除', '该工单已被删除'],
    ['an error object', new Error('Network Error'), '加载数据出错，请检查网络连接'],
    ['nothing at all', undefined, '加载数据出错，请检查网络连接'],
    ['a blank text', '  ', '加载数据出错，请检查网络连接'],
  ])('a load that fails with %s shows %j', async (_kind, failure, message) => {
    // Keeps the debug log, where `logFailure` writes, out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    render(<MyFutureBuilder loader={() => Promise.reject(failure)} builder={() => <p>content</p>} />)
    await screen.findByText(message)
    expect(screen.queryByText('content')).toBeNull()
  })

  it('a loader that throws at once ends in the retry view too', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Throws before any promise exists, so a builder that only handled rejections would let this
    // escape.
    const loader = () => {
      throw new Error('bad request')
    }
    render(<MyFutureBuilder loader={loader} builder={() => <p>content</p>} />)
    await screen.findByText('加载数据出错，请检查网络连接')
  })

  it('reloads from its content and from a parent, showing the loading view meanwhile', async () => {
    let pending = deferred<number>()
    // Reads `pending` at call time: each reassignment below must come before the reload that is to
    // receive it.
    const loader = vi.fn(() => pending.promise)
    // Reloads from inside the drawn content through the hook, while the ref further down does the
    // same from outside.
    function Content({ value }: { value: number }) {
      const builder = useMyFutureBuilder()
      return <button onClick={() => builder.reload()}>第{value}次</button>
    }
    const handle = createRef<MyFutureBuilderHandle>()
    render(<MyFutureBuilder ref={handle} loader={loader} builder={(value) => <Content value={value} />} />)
    pending.resolve(1)
    await screen.findByText('第1次')

    pending = deferred<number>()
    await act(async () => screen.getByText('第1次').click())
    // The new promise is still open, so the loading view has replaced the old content.
    expect(spinner()).not.toBeNull()
    pending.resolve(2)
    await screen.findByText('第2次')

    pending = deferred<number>()
    await act(async () => handle.current!.reload())
    expect(spinner()).not.toBeNull()
    pending.resolve(3)
    await screen.findByText('第3次')
    // The first load and the two reloads.
    expect(loader).toHaveBeenCalledTimes(3)
  })

  it('shows the answer to the latest call when an earlier one arrives late', async () => {
    const first = deferred<string>()
    const second = deferred<string>()
    const loader = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
    const handle = createRef<MyFutureBuilderHandle>()
    render(<MyFutureBuilder ref={handle} loader={loader} builder={(value) => <p>{value}</p>} />)
    // The second load starts while the first is still open; the answers then arrive in the
    // opposite order.
    act(() => handle.current!.reload())
    second.resolve('新的')
    await screen.findByText('新的')
    first.resolve('旧的')
    // Gives the late answer its chance to be drawn; without this wait the check below would pass
    // too early to prove anything.
    await settle(first.promise)
    expect(screen.queryByText('旧的')).toBeNull()
  })

  it('neither reloads nor draws once it is gone', async () => {
    const pending = deferred<string>()
    const loader = vi.fn(() => pending.promise)
    const handle = createRef<MyFutureBuilderHandle>()
    const { unmount } = render(
      <MyFutureBuilder ref={handle} loader={loader} builder={(value) => <p>{value}</p>} />,
    )
    // React clears the ref on unmount, so the handle is taken out beforehand to be called
    // afterwards.
    const kept = handle.current!
    unmount()
    kept.reload()
    pending.resolve('late')
    await settle(pending.promise)
    // Only the load from mounting counts: the reload on the kept handle must not reach the loader.
    expect(loader).toHaveBeenCalledTimes(1)
    expect(screen.queryByText('late')).toBeNull()
  })
})

describe('SimpleFutureBuilder', () => {
  it('never shows a spinner for an answer within 500 ms', async () => {
    useFakeClock()
    // Watching begins before the render, so a spinner in the very first drawing would be noticed.
    const watch = watchForSpinner()
    render(
      <SimpleFutureBuilder
        loader={() => new Promise<string>((answer) => setTimeout(() => answer('研发部'), 430))}
        builder={(value) => <p>{value}</p>}
      />,
    )
    await advance(430)
    expect(screen.getByText('研发部')).toBeTruthy()
    // Takes the clock to 730 ms, past the point where a wait still going on would have shown its
    // spinner.
    await advance(300)
    watch.stop()
    expect(watch.seen).toBe(false)
  })

  it('stays blank for half a second of waiting, then shows a spinner at the next look', async () => {
    useFakeClock()
    const { container } = render(
      <SimpleFutureBuilder loader={() => new Promise(() => {})} builder={() => <p />} />,
    )
    // At exactly 500 ms the area is still blank; the spinner has to be there by 600 ms.
    await advance(500)
    expect(spinner()).toBeNull()
    expect(container.textContent).toBe('')
    await advance(100)
    expect(spinner()).not.toBeNull()
  })

  it('shows an empty area for no value, and the retry view for a failure', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    useFakeClock()
    const loader = vi.fn(async () => null)
    const empty = render(<SimpleFutureBuilder loader={loader} builder={() => <p>content</p>} />)
    // The mock's first result is the promise the builder itself is waiting for, so settling it
    // lets the builder draw its empty state.
    await settle(loader.mock.results[0]!.value as Promise<null>)
    // Long past the waiting view's half second: still nothing, so this is the empty area, not a wait.
    await advance(700, 100)
    expect(empty.container.innerHTML).toBe('')
    empty.unmount()
    // `findByText` below polls on timers, which would stand still under the fake clock.
    vi.useRealTimers()

    const failing = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce('通讯录')
    render(<SimpleFutureBuilder loader={failing} builder={(value) => <p>{value}</p>} />)
    await screen.findByText('加载数据出错，请检查网络连接')
    // The retry loads again and shows what came.
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }))
    await screen.findByText('通讯录')
    expect(failing).toHaveBeenCalledTimes(2)
  })

  it('refresh keeps the old content until the new value is drawn', async () => {
    const next = deferred<string>()
    const loader = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('旧名单')
      .mockReturnValueOnce(next.promise)
    const handle = createRef<SimpleFutureBuilderHandle>()
    render(<SimpleFutureBuilder ref={handle} loader={loader} builder={(value) => <p>{value}</p>} />)
    await screen.findByText('旧名单')

    // Begins after the first load is drawn, so any spinner seen belongs to the refresh.
    const watch = watchForSpinner()
    let refreshed = false
    const refreshing = handle.current!.refresh().then(() => {
      refreshed = true
      // Completed only once the new value is on screen.
      expect(screen.getByText('新名单')).toBeTruthy()
    })
    // Lets pending work run before checking that the loader was called, the old content stands and
    // the refresh is still unfinished.
    await act(async () => {})
    expect(loader).toHaveBeenCalledTimes(2)
    expect(screen.getByText('旧名单')).toBeTruthy()
    expect(refreshed).toBe(false)
    next.resolve('新名单')
    // Also brings a failed expectation inside the `then` callback back to the test.
    await refreshing
    watch.stop()
    expect(watch.seen).toBe(false)
  })

  it('a failed refresh is thrown to its caller and leaves the content alone', async () => {
    const loader = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('旧名单')
      .mockRejectedValueOnce(new Error('offline'))
    const handle = createRef<SimpleFutureBuilderHandle>()
    render(<SimpleFutureBuilder ref={handle} loader={loader} builder={(value) => <p>{value}</p>} />)
    await screen.findByText('旧名单')
    await expect(handle.current!.refresh()).rejects.toThrow('offline')
    expect(screen.getByText('旧名单')).toBeTruthy()
  })
})

// In development StrictMode runs a new component's effects, cleans them up and runs them again. A
// load started plainly from an effect would therefore call the loader twice; both builders must
// call it once.
describe.each([
  ['MyFutureBuilder', MyFutureBuilder],
  ['SimpleFutureBuilder', SimpleFutureBuilder],
])('%s under repeated effects', (_name, Builder) => {
  it('calls its loader once when first shown, and draws its answer', async () => {
    const loader = vi.fn(async () => '只调用一次')
    render(
      <StrictMode>
        <Builder loader={loader} builder={(value: string) => <p>{value}</p>} />
      </StrictMode>,
    )
    await screen.findByText('只调用一次')
    expect(loader).toHaveBeenCalledTimes(1)
  })
})

describe('TickBuilder', () => {
  it('draws counts 0 to 3 in 350 ms and nothing after its removal', async () => {
    const counts: number[] = []
    function Host() {
      const [shown, setShown] = useState(true)
      return (
        <>
          <button onClick={() => setShown(false)}>remove</button>
          {shown && (
            <TickBuilder
              interval={100}
              builder={(tick) => {
                // A render may repeat with the same tick, so only changes are recorded. The list
                // starts empty, which lets the first 0 through.
                if (counts.at(-1) !== tick) counts.push(tick)
                return <span>{tick}</span>
              }}
            />
          )}
        </>
      )
    }
    useFakeClock()
    render(<Host />)
    await advance(350)
    act(() => screen.getByText('remove').click())
    // At an interval of 100 ms, 350 ms holds ticks at 100, 200 and 300, after the initial 0.
    expect(counts).toEqual([0, 1, 2, 3])
    // Brings the clock to 600 ms, room for three more ticks had the timer survived the removal.
    await advance(250)
    expect(counts).toEqual([0, 1, 2, 3])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops at its limit', async () => {
    useFakeClock()
    render(<TickBuilder interval={20} limit={2} builder={(tick) => <span data-testid="tick">{tick}</span>} />)
    // Time for ten ticks of 20 ms, yet the count must stop at 2 and leave no timer behind.
    await advance(200)
    expect(screen.getByTestId('tick').textContent).toBe('2')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('ProgressSpinner', () => {
  /** The spinner's own animations, as the browser runs them. */
  const turning = () => document.querySelector('.progress-spinner')!.getAnimations().length

  it('turns only while some of it is on screen, and only by a transform', async () => {
    render(
      <div data-testid="area" style={{ height: 200, overflowY: 'auto' }}>
        <div style={{ height: 1000 }} />
        <ProgressSpinner size={30} strokeWidth={2.5} />
      </div>,
    )
    // The 1000 px block fills the 200 px area, so the spinner begins out of view. Polling allows
    // for the animation state settling some time after layout or scrolling.
    await expect.poll(turning).toBe(0)
    expect(spinner()!.hasAttribute('data-still')).toBe(true)

    const area = screen.getByTestId('area')
    // The browser clamps this to the largest possible offset, which brings the spinner at the
    // bottom into view.
    area.scrollTop = area.scrollHeight
    await expect.poll(turning).toBe(1)
    const [animation] = document.querySelector('.progress-spinner')!.getAnimations()
    const keyframes = (animation!.effect as KeyframeEffect).getKeyframes()
    // Nothing but the transform changes, so the compositor can turn it alone.
    const animated = new Set(keyframes.flatMap((frame) => Object.keys(frame)))
    // `getKeyframes` adds these timing fields to each frame; once they are removed, only the
    // animated style properties remain.
    for (const name of ['offset', 'easing', 'composite', 'computedOffset']) animated.delete(name)
    expect([...animated]).toEqual(['transform'])

    // Scrolling away again must stop an animation that has already been running.
    area.scrollTop = 0
    await expect.poll(turning).toBe(0)
  })
})
