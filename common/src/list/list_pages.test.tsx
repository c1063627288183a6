/*
 * Renders an infinite list whose pages are queries in the client that ServerData opens, and checks
 * which answer is on screen. The tests fill or empty that client's cache, switch the network flag
 * or invalidate the key, then look at the rows drawn and at the number of requests. The client is
 * shared with the provider around the list, so a page fetched by a test beforehand counts as kept
 * when the list opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { onlineManager, queryOptions, type QueryClient } from '@tanstack/react-query'
import { LOAD_FAILED_MESSAGE } from '../loading/my_future_builder'
import { keptForm, plainForm } from '../server_state/kept_forms'
import { ServerData } from '../server_state/server_data'
import { ServerDataProvider } from '../server_state/server_data_provider'
import { InfiniteListView } from './infinite_list_view'
import type { ListPages } from './list_pages'

interface Page {
  rows: string[]
  more: boolean
}

const kept = keptForm('test.rows', plainForm<Page>())

/** Pages of rows named by `label`, one page only; counts the requests. */
function rowPages(label: () => string) {
  // The label is read when a request runs, so changing it between requests tells an older answer
  // from a newer one. With `more` false the list has no page 2 to ask for, which keeps the request
  // counts exact.
  const load = vi.fn(async (page: number): Promise<Page> => ({ rows: [`${label()}-${page}`], more: false }))
  const pages: ListPages<Page, string, readonly unknown[]> = {
    key: ['rows'],
    page: (page) =>
      queryOptions({ queryKey: ['rows', page] as readonly unknown[], queryFn: () => load(page), meta: kept }),
    add: (answer, items) => {
      items.push(...answer.rows)
      return answer.more
    },
  }
  return { pages, load }
}

function renderList(pages: ListPages<Page, string, readonly unknown[]>) {
  return render(
    <ServerDataProvider>
      <div style={{ position: 'relative', height: 400 }}>
        <InfiniteListView pageSize={20} pages={pages} itemBuilder={(items, index) => <p>{items[index]}</p>} />
      </div>
    </ServerDataProvider>,
  )
}

let client: QueryClient

// Every test opens the same store key, so the previous scope is closed with `forget` before the
// new one opens.
beforeEach(async () => {
  onlineManager.setOnline(true)
  await ServerData.close({ forget: true })
  client = await ServerData.open({ storeKey: 'user-1.park-1' })
})

afterEach(() => {
  cleanup()
  onlineManager.setOnline(true)
})

describe('a list over kept pages', () => {
  it('opened again shows the kept page at once, then the fresh one, with one request', async () => {
    let label = '旧'
    const { pages, load } = rowPages(() => label)
    await client.fetchQuery(pages.page(1))
    label = '新'
    // Drops the request that filled the cache, leaving only the list's own requests in the count.
    load.mockClear()
    renderList(pages)
    expect(await screen.findByText('旧-1')).toBeTruthy()
    expect(await screen.findByText('新-1')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('starts over when its key is invalidated', async () => {
    let label = '前'
    const { pages, load } = rowPages(() => label)
    renderList(pages)
    await screen.findByText('前-1')
    label = '后'
    await act(() => client.invalidateQueries({ queryKey: ['rows'] }))
    expect(await screen.findByText('后-1')).toBeTruthy()
    // One request for the first showing and one for the restart.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('without a network shows kept rows under the strip, and the failure state with nothing kept', async () => {
    const { pages } = rowPages(() => '存')
    await client.fetchQuery(pages.page(1))
    onlineManager.setOnline(false)
    const shown = renderList(pages)
    expect(await screen.findByText('存-1')).toBeTruthy()
    expect(screen.getByRole('status').textContent).toMatch(/^离线 · 数据更新于/)
    shown.unmount()

    // With the query gone the loader finds no data to show, and being offline it throws instead of
    // fetching.
    client.removeQueries({ queryKey: ['rows'] })
    renderList(pages)
    expect(await screen.findByText(LOAD_FAILED_MESSAGE)).toBeTruthy()
  })
})
