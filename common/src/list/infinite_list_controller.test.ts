/*
 * Checks the paging rules of InfiniteListController without a view: when a list ends, which
 * requests are ignored while a load runs, what a failure leaves behind and how a restart voids
 * older loads. Most tests use a scripted loader that records a call as soon as the controller asks
 * for a page and leaves its promise open. A test starts a load, may look at the snapshot in
 * between, answers or fails the recorded call, then awaits the promise the controller returned.
 * Awaiting a running load before answering it would hang, since that promise settles after the
 * loader's.
 */
import { describe, expect, it, vi } from 'vitest'
import { InfiniteListController, type PageLoader } from './infinite_list_controller'

/** A page loader whose answers the test gives one by one. */
function scriptedLoader() {
  const calls: Array<{
    page: number
    items: number[]
    isRefresh: boolean
    answer: (rows: number, more: boolean) => void
    fail: (failure: unknown) => void
  }> = []
  const onLoad: PageLoader<number> = (page, items, isRefresh) =>
    new Promise<boolean>((resolve, reject) => {
      // The promise executor runs inside the controller's own call, so `last()` finds this entry
      // as soon as `start()` or `loadMore()` returns, with nothing awaited.
      calls.push({
        page,
        items,
        isRefresh,
        answer: (rows, more) => {
          // The length is read when the answer is given, so a next page continues the numbering:
          // after 20 rows, five more are 20 to 24. The rows go in before the promise resolves
          // because the controller judges a first page by the array's length.
          const start = items.length
          for (let i = 0; i < rows; i++) items.push(start + i)
          resolve(more)
        },
        fail: reject,
      })
    })
  return { calls, onLoad, last: () => calls[calls.length - 1]! }
}

/** Lets the awaited answer reach the controller. */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('InfiniteListController', () => {
  // With page size 20, 40 rows leave no remainder, so the list stays open even though the loader
  // says no more; 7 rows leave a remainder and the loader's word decides. Zero rows end the list
  // whatever the loader says.
  it.each([
    // page size, rows on page 1, loader says more, list ended
    [20, 20, false, false],
    [20, 40, false, false],
    [30, 20, true, false],
    [20, 7, true, false],
    [20, 7, false, true],
    [20, 0, true, true],
    [20, 0, false, true],
  ])('page size %i, first page of %i rows, more=%s: ended=%s', async (pageSize, rows, more, ended) => {
    const loader = scriptedLoader()
    const list = new InfiniteListController(pageSize, loader.onLoad)
    const started = list.start()
    loader.last().answer(rows, more)
    await started
    expect(list.snapshot).toMatchObject({ noMore: ended, page: 1, itemCount: rows, loading: false })
    expect(list.snapshot.initialized).toBe(rows > 0 || ended)
  })

  it('asks for page 2 after a full first page that says no more, and ends when page 2 says so', async () => {
    const loader = scriptedLoader()
    const list = new InfiniteListController(20, loader.onLoad)
    const first = list.start()
    loader.last().answer(20, false)
    await first
    const next = list.loadMore()
    expect(loader.last()).toMatchObject({ page: 2, isRefresh: false })
    // Compares identity, not content: a next page is appended to the very array the snapshot
    // holds, while `itemCount` stays at 20 until the load ends.
    expect(loader.last().items).toBe(list.snapshot.items)
    loader.last().answer(0, false)
    await next
    expect(list.snapshot).toMatchObject({ noMore: true, page: 2, itemCount: 20 })
  })

  it('keeps the rows when page 2 fails, and a retry asks for page 2 again', async () => {
    const loader = scriptedLoader()
    const list = new InfiniteListController(20, loader.onLoad)
    const first = list.start()
    loader.last().answer(20, true)
    await first
    const failed = list.loadMore()
    loader.last().fail(new Error('timeout'))
    await failed
    expect(list.snapshot).toMatchObject({ page: 1, itemCount: 20, noMore: false, loading: false })
    expect(list.snapshot.loadMoreError?.failure).toEqual(new Error('timeout'))

    const retried = list.retryNextPage()
    expect(list.snapshot.loadMoreError).toBeNull()
    // The failed load did not advance `page`, so the retry computes 1 + 1 and asks for page 2
    // again instead of skipping to page 3.
    expect(loader.last().page).toBe(2)
    loader.last().answer(5, false)
    await retried
    expect(list.snapshot).toMatchObject({ page: 2, itemCount: 25, noMore: true, loadMoreError: null })
  })

  it.each([
    ['a refresh during a next-page load', (list: InfiniteListController<number>) => list.refresh(true)],
    ['a next-page load during a next-page load', (list: InfiniteListController<number>) => list.loadMore()],
  ])('ignores %s', async (_name, request) => {
    const loader = scriptedLoader()
    const list = new InfiniteListController(20, loader.onLoad)
    const first = list.start()
    loader.last().answer(20, true)
    await first
    const next = list.loadMore()
    // An ignored request resolves at once, so this await returns although page 2 is still
    // unanswered. If the request were queued behind the running load, the test would hang here.
    await request(list)
    expect(loader.calls.map((call) => call.page)).toEqual([1, 2])
    loader.last().answer(20, true)
    await next
    expect(list.snapshot).toMatchObject({ page: 2, itemCount: 40, loading: false })
  })

  it('ignores a next-page request during a refresh, whose rows stay until page 1 arrives', async () => {
    const loader = scriptedLoader()
    const list = new InfiniteListController(20, loader.onLoad)
    const first = list.start()
    loader.last().answer(20, true)
    await first
    const oldItems = list.snapshot.items

    const refreshing = list.refresh(true)
    expect(list.snapshot).toMatchObject({ refreshing: true, loading: true, itemCount: 20 })
    expect(list.snapshot.items).toBe(oldItems)
    expect(loader.last()).toMatchObject({ page: 1, isRefresh: true })
    // A refresh fills a separate array and swaps it in on success, which is why the old rows can
    // stay drawn and survive a failure.
    expect(loader.last().items).not.toBe(oldItems)
    await list.loadMore()
    expect(loader.calls).toHaveLength(2)
    loader.last().answer(3, false)
    await refreshing
    expect(list.snapshot).toMatchObject({ refreshing: false, itemCount: 3, noMore: true, page: 1 })
    expect(list.snapshot.items).not.toBe(oldItems)
  })

  it('keeps the failure of the first load until a tap tries again', async () => {
    const loader = scriptedLoader()
    const list = new InfiniteListController(20, loader.onLoad)
    const first = list.start()
    loader.last().fail('网络不可用')
    await first
    // A plain string is rejected here, not an Error; the wrapper keeps it unchanged. With `page`
    // still 0 the failure counts as one of the first load.
    expect(list.snapshot).toMatchObject({ initError: { failure: '网络不可用' }, loading: false, page: 0 })

    const retried = list.retryFirstLoad()
    expect(list.snapshot.initError).toBeNull()
    loader.last().answer(4, false)
    await retried
    expect(list.snapshot).toMatchObject({ initError: null, itemCount: 4, noMore: true })
  })

  it.each([
    ['rows and more pages', 20, true],
    ['rows and the end', 5, false],
    ['no rows', 0, false],
  ])('a failed later refresh leaves the list with %s as it was', async (_name, rows, more) => {
    const loader = scriptedLoader()
    const list = new InfiniteListController(20, loader.onLoad)
    const first = list.start()
    loader.last().answer(rows, more)
    await first
    // Each change builds a new snapshot object, so this one keeps the old values for comparison.
    // The refresh clears `noMore` while it runs, and the failure must put it back: true for the
    // 5-row and empty lists, false for the full one.
    const before = list.snapshot

    const refreshing = list.refresh(true)
    loader.last().fail(new Error('offline'))
    await refreshing
    expect(list.snapshot).toMatchObject({
      items: before.items,
      itemCount: before.itemCount,
      noMore: before.noMore,
      initialized: before.initialized,
      page: 1,
      initError: null,
      loading: false,
      refreshing: false,
    })
  })

  it('treats a loader that throws at once as a failed load', async () => {
    // The throw happens before any promise exists; the controller turns it into a rejection, so
    // `start()` still resolves and `loading` is cleared.
    const list = new InfiniteListController<number>(20, () => {
      throw new Error('bad page')
    })
    await list.start()
    expect(list.snapshot.initError?.failure).toEqual(new Error('bad page'))
    expect(list.snapshot.loading).toBe(false)
  })

  it('restart drops a load in flight and its late answer', async () => {
    const loader = scriptedLoader()
    const list = new InfiniteListController(20, loader.onLoad)
    const first = list.start()
    loader.last().answer(20, true)
    await first
    // Not awaited, because this load is left open across the restart and answered late.
    void list.loadMore()
    const stale = loader.last()

    const restarted = list.restart()
    expect(list.snapshot).toMatchObject({ itemCount: 0, page: 0, loading: true, noMore: false })
    const fresh = loader.last()
    expect(fresh.page).toBe(1)
    stale.answer(20, true)
    // Without this pause the check below would run before the controller had handled the stale
    // answer, and would pass whatever it did with it. `loading` must still be true, as it belongs
    // to the fresh load.
    await settle()
    expect(list.snapshot).toMatchObject({ itemCount: 0, loading: true })
    fresh.answer(2, false)
    await restarted
    expect(list.snapshot).toMatchObject({ itemCount: 2, page: 1, noMore: true, loading: false })
  })

  it('notifies its listeners with a new snapshot on every change, and stops after unsubscribe', async () => {
    const loader = scriptedLoader()
    const list = new InfiniteListController(20, loader.onLoad)
    const listener = vi.fn()
    const unsubscribe = list.subscribe(listener)
    const before = list.snapshot
    const first = list.start()
    expect(listener).toHaveBeenCalledTimes(1)
    expect(list.snapshot).not.toBe(before)
    unsubscribe()
    loader.last().answer(1, false)
    await first
    // The end of the load is a second change, so a listener still subscribed would have counted 2.
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
