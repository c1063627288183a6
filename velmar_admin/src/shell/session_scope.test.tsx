import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QueryClient } from '@tanstack/react-query'
import { ScopeClient } from 'common'
import { CacheManager } from '../utils/cache_manager'
import { ParkModel } from '../session_records/park_model'
import { countKeys, openOrderCountsOnOpen } from '../queries/counts'
import { standIn } from '../../test/stand_in'
import { startApp, storeSession } from '../../test/app_harness'
import { Session } from './session'

const countRequests = async () =>
  (await standIn.requests()).filter(
    (request) => new URL(request.url, location.href).searchParams.get('pageSize') === '1',
  )

/** The client of the next scope to open after `before`. */
async function nextScope(before: number): Promise<QueryClient> {
  await vi.waitFor(
    () => {
      if (!ScopeClient.isOpen || ScopeClient.generation === before) throw new Error('no new scope yet')
      // A bound, not an outcome: opening a scope reads the device's database, slow on a busy machine.
    },
    { timeout: 10_000 },
  )
  return ScopeClient.current!
}

let parks: ParkModel[] = []

beforeAll(async () => {
  await startApp()
  const session = storeSession(await standIn.signIn('admin'))
  parks = session.parkList.map((park) => ParkModel.fromJson(park.toJson()))
})

beforeEach(async () => {
  CacheManager.selectedPark.value = parks[0]!
  CacheManager.repairOrderCount.value = -1
  CacheManager.passOrderCount.value = -1
  await standIn.clearRequests()
})

describe('the scope of server data', () => {
  it('asks for the counts as it opens; the workbench opening takes that refresh as its own', async () => {
    const before = ScopeClient.generation
    Session.resume()
    const client = await nextScope(before)
    await openOrderCountsOnOpen(client)
    expect(await countRequests()).toHaveLength(4)
    expect(CacheManager.repairOrderCount.value).toBeGreaterThanOrEqual(0)
    expect(CacheManager.passOrderCount.value).toBeGreaterThanOrEqual(0)
    // Answered and not invalidated: a second opening asks nothing.
    await openOrderCountsOnOpen(client)
    expect(await countRequests()).toHaveLength(4)
  })

  it('a park switch gives a client of its own: the new park’s counts, none of the old park’s data', async () => {
    expect(parks.length).toBeGreaterThan(1)
    let before = ScopeClient.generation
    Session.resume()
    const first = await nextScope(before)
    before = ScopeClient.generation
    Session.switchPark(parks[1]!)
    const second = await nextScope(before)
    expect(second).not.toBe(first)
    // The first park's client is emptied and asks nothing more.
    expect(first.getQueryCache().getAll()).toEqual([])
    await openOrderCountsOnOpen(second)
    expect(second.getQueryState(countKeys.openOrders())?.status).toBe('success')
    // The first park's requests may or may not have left before the switch cancelled them.
    const parkIds = (await countRequests()).map((request) => request.headers.parkid)
    expect(parkIds.filter((id) => id === String(parks[1]!.parkId))).toHaveLength(4)
    expect(parkIds.length).toBeLessThanOrEqual(8)
  })
})
