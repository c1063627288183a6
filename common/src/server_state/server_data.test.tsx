/*
 * Runs scopes through `ServerData` (open, load, close, reopen) and checks what survives on the
 * device, then renders the loading views over a scope's client. Data is loaded through `openWith`,
 * which returns once it is written, so a later close and reopen has something to read back. The
 * scope, the device store and the online flag are shared by all the tests, so the hooks reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen } from '@testing-library/react'
import { onlineManager, queryOptions, type QueryClient } from '@tanstack/react-query'
import { createStore, set } from 'idb-keyval'
import { defineRecord, field } from '../json/record'
import { MyFutureBuilder, LOAD_FAILED_MESSAGE } from '../loading/my_future_builder'
import { SimpleFutureBuilder } from '../loading/simple_future_builder'
import { keptForm, plainForm, recordForm } from './kept_forms'
import { ServerData } from './server_data'
import { ServerDataProvider } from './server_data_provider'
import { ScopeClient } from './scope_client'

/**
 * `title` is a getter on the class, so a plain object read back from the device would lack it even
 * with the right fields.
 */
class Order extends defineRecord({ id: field.int(), orderNo: field.string() }) {
  get title(): string {
    return `工单 ${this.orderNo}`
  }
}

/**
 * The form goes into the query's `meta`, where `shouldKeep` looks for it: without one, the answer
 * would stay in memory and never be written.
 */
const orderForm = keptForm('test.order', recordForm(Order))
const orderQuery = (id: number, load: () => Promise<Order | null>) =>
  queryOptions({ queryKey: ['test', 'order', id], queryFn: load, meta: orderForm })

/**
 * The promise's executor runs synchronously, so `resolve` is set before the function returns; that
 * is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

/** Opens a scope and waits until everything it answered is written to the device. */
async function openWith(storeKey: string, fill?: (client: QueryClient) => Promise<unknown>) {
  const client = await ServerData.open({ storeKey })
  if (fill) {
    await fill(client)
    await ServerData.flush()
  }
  return client
}

beforeEach(async () => {
  onlineManager.setOnline(true)
  // Deletes the kept data even when no scope is open, so each test starts from an empty device.
  await ServerData.close({ forget: true })
})

afterEach(() => {
  // Views go first, so the network's return finds no active query to refetch.
  cleanup()
  onlineManager.setOnline(true)
})

describe('the kept store of a scope', () => {
  it('gives a reopened scope its records back, as records, and nothing after a forgetting close', async () => {
    await openWith('user-1.park-1', (client) =>
      client.fetchQuery(orderQuery(7, async () => new Order({ id: 7, orderNo: 'WX-7' }))),
    )
    // Closing empties the client, so what the reopened scope holds can only come from the device.
    await ServerData.close({ forget: false })

    let client = await openWith('user-1.park-1')
    const kept = client.getQueryData<Order>(['test', 'order', 7])
    expect(kept).toBeInstanceOf(Order)
    expect(kept?.title).toBe('工单 WX-7')
    // Another user or park has a store of its own.
    await ServerData.close({ forget: false })
    client = await openWith('user-2.park-1')
    expect(client.getQueryData(['test', 'order', 7])).toBeUndefined()

    // The open scope is user-2's, yet forgetting reaches user-1's store as well.
    await ServerData.close({ forget: true })
    client = await openWith('user-1.park-1')
    expect(client.getQueryData(['test', 'order', 7])).toBeUndefined()
  })

  it('holds back kept data whose form is not registered yet, and gives it to the cache once it is', async () => {
    // What an earlier run kept for a feature whose code has not loaded in this one.
    const stored = { data: { n: 1 }, dataUpdatedAt: Date.now(), status: 'success', fetchStatus: 'idle' }
    // `buster` has to equal `KEPT_VERSION` and `timestamp` has to be recent, or the whole entry is
    // dropped on reading.
    await set(
      'user-1.park-1',
      {
        timestamp: Date.now(),
        buster: '1',
        clientState: {
          mutations: [],
          queries: [
            { queryKey: ['held'], queryHash: '["held"]', state: stored, meta: { kept: 'test.held' } },
          ],
        },
      },
      createStore('lumora-server-data', 'scopes'),
    )
    // The new order makes the scope's store be written while `test.held` still has no form, so the
    // held entry must be carried along.
    let client = await openWith('user-1.park-1', (c) =>
      c.fetchQuery(orderQuery(1, async () => new Order({ id: 1, orderNo: 'A' }))),
    )
    expect(client.getQueryData(['held'])).toBeUndefined()
    // Written again with the rest meanwhile.
    await ServerData.close({ forget: false })
    client = await openWith('user-1.park-1')
    // Registering hands the data to the client already open, with no wait before the next line
    // reads it.
    keptForm('test.held', plainForm<{ n: number }>())
    expect(client.getQueryData(['held'])).toEqual({ n: 1 })
    expect(client.getQueryData<Order>(['test', 'order', 1])?.orderNo).toBe('A')
  })

  it('never lets an answer asked for in a closed scope reach the next one', async () => {
    const first = await ServerData.open({ storeKey: 'user-1.park-1' })
    const late = deferred<Order | null>()
    // The `catch` is attached at once because the next opening cancels this load; its rejection
    // becomes a plain value, and `await loading` cannot throw.
    const loading = first.fetchQuery(orderQuery(9, () => late.promise)).catch((failure: unknown) => failure)
    const second = await ServerData.open({ storeKey: 'user-1.park-2' })
    // The load ignores the abort signal, so its answer still arrives, after the second scope has
    // opened.
    late.resolve(new Order({ id: 9, orderNo: 'OLD' }))
    await loading
    expect(first.getQueryData(['test', 'order', 9])).toBeUndefined()
    expect(second.getQueryData(['test', 'order', 9])).toBeUndefined()
    expect(ScopeClient.current).toBe(second)
  })
})

describe('the loading views over a query', () => {
  const builder = (order: Order) => <p>{order.title}</p>

  it('show kept data at once, under the strip while offline, and refresh when the network returns', async () => {
    await openWith('user-1.park-1', (client) =>
      client.fetchQuery(orderQuery(5, async () => new Order({ id: 5, orderNo: 'OLD' }))),
    )
    await ServerData.close({ forget: false })
    await openWith('user-1.park-1')
    act(() => onlineManager.setOnline(false))
    // Answers differently from the kept order, so the text on screen tells which source it came
    // from.
    const load = vi.fn(async () => new Order({ id: 5, orderNo: 'NEW' }))
    render(
      <ServerDataProvider>
        <MyFutureBuilder query={orderQuery(5, load)} builder={builder} />
      </ServerDataProvider>,
    )
    // Read without waiting: the kept order has to be there in the first render.
    expect(screen.getByText('工单 OLD')).toBeTruthy()
    // Month and day are unpadded, hours and minutes have two digits, as in `离线 · 数据更新于 3月7日
    // 09:05`.
    expect(screen.getByRole('status').textContent).toMatch(/^离线 · 数据更新于 \d+月\d+日 \d\d:\d\d$/)
    // Mounting asks for stale data again, but the query library pauses a fetch while offline.
    expect(load).not.toHaveBeenCalled()

    act(() => onlineManager.setOnline(true))
    await screen.findByText('工单 NEW')
    expect(screen.queryByRole('status')).toBeNull()
  })

  it('show the failure state for what was never loaded, without a network', async () => {
    await openWith('user-1.park-1')
    onlineManager.setOnline(false)
    // Both loads would succeed if they ran, so the failure text can only come from the missing
    // network, and it must show at once instead of an endless wait.
    render(
      <ServerDataProvider>
        <MyFutureBuilder query={orderQuery(6, async () => new Order())} builder={builder} />
        <SimpleFutureBuilder query={orderQuery(6, async () => new Order())} builder={builder} />
      </ServerDataProvider>,
    )
    expect(screen.getAllByText(LOAD_FAILED_MESSAGE)).toHaveLength(2)
  })
})
