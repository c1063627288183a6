/*
 * Mounts the paging list in a real layout and plays the server by hand, checking which pages it
 * asks for and what it draws. A scripted loader records each request and holds it open until the
 * test answers or fails it, so a test can look at the list while a load is still running. Most of
 * the geometry rests on 60 px rows in a 600 px parent, which puts the footer at known distances
 * from the visible end. Scrolling and pulling helpers wait some frames, because the list reacts to
 * layout only after it has been drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { StrictMode, createRef } from 'react'
import { InfiniteListView, type InfiniteListHandle, type InfiniteListViewProps } from './infinite_list_view'
import { afterFrames } from '../../../test/fake_clock'

// Lookups go through the whole document, so a list left mounted by one test would be found by the
// next.
afterEach(cleanup)

interface Call {
  page: number
  isRefresh: boolean
  answer: (rows: number, more: boolean) => void
  fail: (failure: unknown) => void
}

/** A page loader whose answers the test gives, appending rows named after their position. */
function scriptedLoader() {
  // One array for the loader's whole life: requests stay in the order they were made, and an old
  // one can still be answered after newer ones.
  const calls: Call[] = []
  const onLoad = (page: number, items: string[], isRefresh: boolean) =>
    new Promise<boolean>((resolve, reject) => {
      calls.push({
        page,
        isRefresh,
        answer: (rows, more) => {
          // Read when the answer is given, not when the page is asked for. With 20 records already
          // in the list, the next answer starts at 记录21; a refresh gets a new empty list and
          // starts at 记录1 again.
          const start = items.length
          for (let i = 0; i < rows; i++) items.push(`记录${start + i + 1}`)
          resolve(more)
        },
        fail: reject,
      })
    })
  // `last` is undefined before the first request despite its type, so callers first wait for a
  // call to be recorded.
  return { calls, onLoad, last: () => calls[calls.length - 1]!, pages: () => calls.map((c) => c.page) }
}

function renderList(
  props: Partial<InfiniteListViewProps<string>> & Pick<InfiniteListViewProps<string>, 'onLoad'>,
) {
  const handle = createRef<InfiniteListHandle>()
  // The list fills its parent, so the parent needs a fixed height. `props` is spread last and can
  // replace the page size of 20 or the row builder.
  const view = render(
    <div style={{ position: 'relative', height: 600 }}>
      <InfiniteListView<string>
        ref={handle}
        pageSize={20}
        itemBuilder={(items, index) => <div style={{ height: 60 }}>{items[index]}</div>}
        {...props}
      />
    </div>,
  )
  return { ...view, handle }
}

/** Renders the list and answers its first page with `rows` records, saying whether more exist. */
async function firstPageAnswered(
  rows: number,
  more: boolean,
  props: Partial<InfiniteListViewProps<string>> = {},
) {
  const loader = scriptedLoader()
  renderList({ onLoad: loader.onLoad, ...props })
  await waitFor(() => expect(loader.calls).toHaveLength(1))
  // The answer reaches the controller through a promise, after this `act` has returned. Callers
  // therefore wait for a row or text to appear before checking the screen.
  act(() => loader.last().answer(rows, more))
  return loader
}

const scroller = () => document.querySelector('.infinite-list-scroller') as HTMLElement
const footerSpinner = () => document.querySelector('.infinite-list-footer-spinner')
const refresher = () => document.querySelector('ion-refresher')!
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()))

/** Scrolls to the end until the text is drawn: rows past the view exist only once scrolled to. */
async function findAtEnd(text: string) {
  await waitFor(() => {
    // Scrolled again on every attempt, since the total height shifts as rows are measured in place
    // of their estimated height.
    scroller().scrollTop = scroller().scrollHeight
    expect(screen.getByText(text)).toBeTruthy()
  })
}

/** Scrolls to the end and lets the list lay out its rows and look at its footer. */
async function scrollToEnd() {
  scroller().scrollTop = scroller().scrollHeight
  // The footer looks at its position two animation frames after the observer reports it, so a
  // request caused by the scroll comes some frames later.
  await afterFrames(6)
}

/** Scrolls to the top and lets the list settle there. */
async function scrollToTop() {
  scroller().scrollTop = 0
  await afterFrames(6)
}

/** Pulls the list down by the finger's path, as the toolkit's refresher sees it. */
async function pullDown() {
  const target = scroller()
  const box = target.getBoundingClientRect()
  const x = box.left + box.width / 2
  const fire = (type: string, y: number, on: EventTarget) =>
    on.dispatchEvent(
      new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, buttons: 1 }),
    )
  // The press lands on the list but the moves and the release go to the document. Fourteen moves
  // of 30 px, one per frame, give the gesture a gradual path to follow rather than a single jump.
  fire('mousedown', box.top + 20, target)
  for (let y = box.top + 30; y <= box.top + 420; y += 30) {
    fire('mousemove', y, document)
    await nextFrame()
  }
  fire('mouseup', box.top + 420, document)
}

/**
 * Pulls until the refresher starts a refresh: the toolkit sets up its pull gesture some frames after the
 * refresher is drawn, and a pull before that does nothing.
 */
async function pullToRefresh() {
  let pulls = 0
  const count = () => pulls++
  refresher().addEventListener('ionRefresh', count)
  await expect
    .poll(async () => {
      await pullDown()
      return pulls
    })
    .toBeGreaterThan(0)
  refresher().removeEventListener('ionRefresh', count)
  // The count includes only pulls that started a refresh, so a caller can check that there was
  // exactly one.
  return pulls
}

describe('InfiniteListView', () => {
  it('asks for page 2 at the end of a full first page that says no more, then ends', async () => {
    const loader = scriptedLoader()
    renderList({ onLoad: loader.onLoad })
    expect(document.querySelector('[role="progressbar"]')).not.toBeNull()
    await waitFor(() => expect(loader.pages()).toEqual([1]))
    // 20 is a whole multiple of the page size, so "no more" is not believed on the first page and
    // the list stays open.
    act(() => loader.last().answer(20, false))
    await screen.findByText('记录1')
    await afterFrames(6)
    // 20 rows take 1200 px, leaving the footer 600 px below the 600 px view. That is beyond the
    // 500 px reach, so nothing is asked for before a scroll.
    expect(loader.pages()).toEqual([1])

    await scrollToEnd()
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
    // For a later page the loader's "no more" is final: the spinner gives way to an empty end, and
    // scrolling again has nothing to trigger.
    act(() => loader.last().answer(0, false))
    await waitFor(() => expect(footerSpinner()).toBeNull())
    await scrollToEnd()
    expect(loader.pages()).toEqual([1, 2])
  })

  it('keeps the view where it was when the next page arrives under it', async () => {
    const loader = await firstPageAnswered(20, true)
    await screen.findByText('记录1')
    await scrollToEnd()
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
    const before = scroller().scrollTop
    expect(before).toBeGreaterThan(0)

    act(() => loader.last().answer(20, true))
    await screen.findByText('记录21')
    await afterFrames(6)
    expect(scroller().scrollTop).toBe(before)
    // Record 21 takes the place where the footer's spinner stood, so its top edge must already be
    // inside the view without any scrolling.
    const area = scroller().getBoundingClientRect()
    expect(screen.getByText('记录21').getBoundingClientRect().top).toBeLessThan(area.bottom)
  })

  it('turns the footer spinner only while it is on screen', async () => {
    const loader = await firstPageAnswered(60, true)
    await screen.findByText('记录1')
    // 60 rows of 60 px under a 600 px view: the footer is far below it, and its spinner still.
    const turning = () => footerSpinner()!.querySelector('.progress-spinner')!.getAnimations().length
    await expect.poll(turning).toBe(0)

    await scrollToEnd()
    // Page 2 is left unanswered, which keeps the spinner on screen while its animation is counted.
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
    await expect.poll(turning).toBe(1)
    expect(footerSpinner()!.getBoundingClientRect().height).toBe(70)
  })

  it('with page size 30, asks for page 2 after a first page of 20 that says more', async () => {
    // 20 is not a multiple of 30, so here the loader's answer decides: true keeps the list open
    // even though the page is short.
    const loader = await firstPageAnswered(20, true, { pageSize: 30 })
    await screen.findByText('记录1')
    await scrollToEnd()
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
    act(() => loader.last().answer(20, true))
    await findAtEnd('记录40')
  })

  it('fills a tall screen by itself when the first page is short but more pages exist', async () => {
    const loader = await firstPageAnswered(3, true, { pageSize: 3 })
    // Three rows take 180 px, so the footer is in view from the start and page 2 is asked for
    // without a scroll.
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
    act(() => loader.last().answer(3, false))
    await screen.findByText('记录6')
    await afterFrames(6)
    expect(loader.pages()).toEqual([1, 2])
  })

  it('shows "这里是空的" for an empty first page, and a tap loads again', async () => {
    // An empty first page ends the list even when the loader says more exist.
    const loader = await firstPageAnswered(0, true)
    await screen.findByText('这里是空的')

    act(() => screen.getByText('这里是空的').click())
    // No wait is needed: the tap runs the controller up to its loader call before `act` returns.
    // The end mark is cleared too, so the loading view has already replaced the empty text.
    expect(loader.last()).toMatchObject({ page: 1, isRefresh: false })
    expect(loader.calls).toHaveLength(2)
    expect(screen.queryByText('这里是空的')).toBeNull()
    act(() => loader.last().answer(2, false))
    await screen.findByText('记录2')
  })

  it('shows the failure of the first load, and a tap tries again', async () => {
    const loader = scriptedLoader()
    renderList({ onLoad: loader.onLoad })
    await waitFor(() => expect(loader.calls).toHaveLength(1))
    act(() => loader.last().fail(new Error('连接超时')))
    await screen.findByText('连接超时')
    act(() => screen.getByText('连接超时').click())
    // The failed load never counted as a page, so the retry asks for page 1 again.
    expect(loader.pages()).toEqual([1, 1])
    act(() => loader.last().answer(1, false))
    await screen.findByText('记录1')
  })

  it('shows "错误，请点击重试！" when page 2 fails, and lifting a finger on it asks for page 2 again', async () => {
    const loader = await firstPageAnswered(20, true)
    await screen.findByText('记录1')
    await scrollToEnd()
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
    act(() => loader.last().fail(new Error('offline')))
    const retry = await screen.findByText('错误，请点击重试！')
    expect(screen.getByText('记录20')).toBeTruthy()
    await afterFrames(6)
    // The failed footer has no observer, so the page is not asked for again until the user touches
    // it, even with the footer in view.
    expect(loader.pages()).toEqual([1, 2])

    // The footer listens for the pointer being lifted, not for a click. The page number did not
    // advance on failure, hence a second request for 2.
    fireEvent.pointerUp(retry)
    expect(loader.pages()).toEqual([1, 2, 2])
    await waitFor(() => expect(screen.queryByText('错误，请点击重试！')).toBeNull())
    act(() => loader.last().answer(20, false))
    await findAtEnd('记录40')
  })

  it('pulling to refresh loads page 1 with the refresh flag, keeping the rows meanwhile', async () => {
    const loader = await firstPageAnswered(5, false, { enableRefresh: true })
    await screen.findByText('记录5')

    await pullToRefresh()
    await waitFor(() => expect(loader.calls).toHaveLength(2))
    expect(loader.last()).toMatchObject({ page: 1, isRefresh: true })
    // The refresh fills a separate list, which replaces the old rows only when it succeeds.
    expect(screen.getByText('记录5')).toBeTruthy()
    act(() => loader.last().answer(2, false))
    await waitFor(() => expect(screen.queryByText('记录5')).toBeNull())
    await screen.findByText('记录2')
    // The refresher is told to finish only once the refresh promise has settled.
    await waitFor(() => expect(refresher().classList.contains('refresher-refreshing')).toBe(false))
  })

  it('pulling to refresh while a next page is loading does nothing', async () => {
    const loader = await firstPageAnswered(20, true, { enableRefresh: true })
    await screen.findByText('记录1')
    await scrollToEnd()
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
    // The pull gesture starts only when the list is at its top.
    await scrollToTop()

    expect(await pullToRefresh()).toBe(1)
    // The pull is over at once: the list ignores it while the next page loads.
    await expect.poll(() => refresher().classList.contains('refresher-refreshing')).toBe(false)
    await afterFrames()
    expect(loader.pages()).toEqual([1, 2])
    // The ignored pull must not have disturbed the running load, whose rows still arrive.
    act(() => loader.last().answer(20, false))
    await findAtEnd('记录40')
  })

  it('draws a separator under every row but the last', async () => {
    const loader = scriptedLoader()
    renderList({
      onLoad: loader.onLoad,
      separatorBuilder: (items, index) => <hr data-testid="separator" data-after={items[index]} />,
    })
    await waitFor(() => expect(loader.calls).toHaveLength(1))
    act(() => loader.last().answer(3, false))
    await screen.findByText('记录3')
    expect(screen.getAllByTestId('separator').map((line) => line.dataset.after)).toEqual(['记录1', '记录2'])
  })

  it('reversed, runs from the bottom of its area upwards', async () => {
    await firstPageAnswered(3, false, { reverse: true })
    await waitFor(() => {
      const [first, second, third] = ['记录1', '记录2', '记录3'].map((text) =>
        screen.getByText(text).getBoundingClientRect(),
      )
      expect(first!.top).toBeGreaterThan(second!.top)
      expect(second!.top).toBeGreaterThan(third!.top)
      // Rounded, as the browser may place boxes at fractions of a pixel.
      expect(Math.round(first!.bottom)).toBe(Math.round(scroller().getBoundingClientRect().bottom))
    })
  })

  it('reversed and longer than its area, opens at its first record and asks for more at the top', async () => {
    const loader = await firstPageAnswered(30, true, { reverse: true, pageSize: 30 })
    await waitFor(() =>
      expect(Math.round(screen.getByText('记录1').getBoundingClientRect().bottom)).toBe(
        Math.round(scroller().getBoundingClientRect().bottom),
      ),
    )
    // 30 rows take 1800 px and the view shows the lowest 600, so the footer at the top is about
    // 1200 px away, out of reach.
    expect(loader.pages()).toEqual([1])
    await scrollToTop()
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
  })

  it('reversed, keeps the records on screen where they are when the next page arrives above them', async () => {
    const loader = await firstPageAnswered(30, true, { reverse: true, pageSize: 30 })
    await waitFor(() =>
      expect(Math.round(screen.getByText('记录1').getBoundingClientRect().bottom)).toBe(
        Math.round(scroller().getBoundingClientRect().bottom),
      ),
    )
    // The user scrolls up to the oldest record.
    fireEvent.wheel(scroller(), { deltaY: -2000 })
    // Setting `scrollTop` alone does not count as the user scrolling; the wheel event before it
    // does. Without that event the list would jump back to its bottom as soon as it grew.
    await scrollToTop()
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
    const before = screen.getByText('记录30').getBoundingClientRect().top

    act(() => loader.last().answer(30, false))
    await afterFrames(6)
    // 30 rows, 1800 px in all, were added above this record, yet it must not move on screen.
    expect(screen.getByText('记录30').getBoundingClientRect().top).toBe(before)
    await waitFor(() => {
      scroller().scrollTop = 0
      expect(screen.getByText('记录60')).toBeTruthy()
    })
  })

  it('keeps insets around the list', async () => {
    await firstPageAnswered(1, false, { insets: { top: 12, left: 16, right: 16, bottom: 30 } })
    const row = await screen.findByText('记录1')
    const area = scroller().getBoundingClientRect()
    const box = row.getBoundingClientRect()
    expect([box.top - area.top, box.left - area.left, area.right - box.right]).toEqual([12, 16, 16])
  })

  // Only a fully opaque colour is copied. The half-transparent one and the gradient both stop the
  // search, leaving the inline style empty.
  it.each([
    ['a plain colour', '#f6f6f6', 'rgb(246, 246, 246)'],
    ['a see-through colour', 'rgba(246, 246, 246, 0.5)', ''],
    ['a picture', 'linear-gradient(#f6f6f6, #ffffff)', ''],
  ])('paints its scrolling area in what is seen behind it when that is %s', async (_, behind, painted) => {
    const loader = scriptedLoader()
    render(
      <div style={{ background: behind }}>
        <div style={{ position: 'relative', height: 600 }}>
          <InfiniteListView<string>
            pageSize={20}
            onLoad={loader.onLoad}
            itemBuilder={(items, index) => <div style={{ height: 60 }}>{items[index]}</div>}
          />
        </div>
      </div>,
    )
    await waitFor(() => expect(loader.calls).toHaveLength(1))
    act(() => loader.last().answer(3, false))
    // Rows are drawn once the scrolling area is known, and its colour is given as it becomes known.
    await screen.findByText('记录1')
    // Reads the inline style, which the list sets itself, so an empty string means it chose no
    // colour.
    expect(scroller().style.backgroundColor).toBe(painted)
  })

  it('draws only the rows near the view, however many are loaded', async () => {
    let served = 0
    renderList({
      pageSize: 20,
      onLoad: async (page, items) => {
        // 1990 is not a multiple of 20, so the false answer ends the list after this one page.
        for (let i = 0; i < 1990; i++) items.push(`记录${items.length + 1}`)
        served = page
        return false
      },
    })
    await screen.findByText('记录1')
    expect(served).toBe(1)
    // The 600 px view plus 250 px drawn ahead at each end is 1100 px, about 19 rows of 60 px, well
    // under the limit.
    expect(document.querySelectorAll('.infinite-list-row').length).toBeLessThan(40)
    await scrollToEnd()
    await waitFor(() => expect(screen.getByText('记录1990')).toBeTruthy())
    expect(document.querySelectorAll('.infinite-list-row').length).toBeLessThan(40)
  })

  it('loads page 1 once under repeated effects', async () => {
    const loader = scriptedLoader()
    render(
      <StrictMode>
        <div style={{ position: 'relative', height: 600 }}>
          <InfiniteListView<string>
            pageSize={20}
            onLoad={loader.onLoad}
            itemBuilder={(items, i) => <p>{items[i]}</p>}
          />
        </div>
      </StrictMode>,
    )
    // Strict mode runs effects twice on mount. The controller ignores a refresh while one is
    // running, so a repeated start adds no request.
    await waitFor(() => expect(loader.calls).toHaveLength(1))
    act(() => loader.last().answer(1, false))
    await screen.findByText('记录1')
    expect(loader.pages()).toEqual([1])
  })

  it('restart from a parent drops a running load and starts over', async () => {
    const loader = scriptedLoader()
    const { handle } = renderList({ onLoad: loader.onLoad })
    await waitFor(() => expect(loader.calls).toHaveLength(1))
    act(() => loader.last().answer(20, true))
    await screen.findByText('记录1')
    await scrollToEnd()
    await waitFor(() => expect(loader.pages()).toEqual([1, 2]))
    // Kept so that it can be answered after the restart, when `last` already points at the new
    // request.
    const stale = loader.last()

    await act(async () => {
      void handle.current!.restart()
    })
    expect(loader.pages()).toEqual([1, 2, 1])
    expect(screen.queryByText('记录1')).toBeNull()
    // Appends 记录21 onwards to the list that the restart dropped. The controller sees that the load
    // began before the restart and ignores the answer, so those rows must never show.
    act(() => stale.answer(20, true))
    act(() => loader.last().answer(1, false))
    await screen.findByText('记录1')
    expect(screen.queryByText('记录21')).toBeNull()
    // One record is not a multiple of 20 and the loader said no more, so the list knows its end
    // after page 1.
    expect(handle.current!.state).toMatchObject({ page: 1, noMore: true, loading: false })
  })
})
