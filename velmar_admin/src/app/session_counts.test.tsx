import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CacheManager } from '../utils/cache_manager'
import { ParkModel } from '../network/models/park_model'
import { standIn } from '../../test/stand_in'
import { startApp, storeSession } from '../../test/app_harness'
import { Session } from './session'

/**
 * Count requests are told apart by `pageSize=1`; `slice(5)` drops the leading "/api/".
 */
const countPaths = async (): Promise<string[]> =>
  (await standIn.requests())
    .map((request) => new URL(request.url, location.href))
    .filter((url) => url.searchParams.get('pageSize') === '1')
    .map((url) => url.pathname.slice(5))

let parks: ParkModel[] = []

beforeAll(async () => {
  await startApp()
  const session = storeSession(await standIn.signIn('admin'))
  parks = session.parkList.map((park) => ParkModel.fromJson(park.toJson()))
})

beforeEach(async () => {
  CacheManager.selectedPark.value = parks[0]!
  // -1 can't be a real count, so a later value of 0 or more proves that a refresh stored its
  // answer.
  CacheManager.repairOrderCount.value = -1
  CacheManager.passOrderCount.value = -1
  await standIn.clearRequests()
})

describe('the counts asked for before the home screen opens', () => {
  it('are the home screen’s first refresh: four requests in all', async () => {
    Session.refreshCountsAhead()
    expect(await Session.refreshCountsOnOpen()).toBe(true)
    expect(await countPaths()).toHaveLength(4)
    expect(CacheManager.repairOrderCount.value).toBeGreaterThanOrEqual(0)
    // Taken once: the next opening refreshes on its own.
    expect(await Session.refreshCountsOnOpen()).toBe(true)
    // Four from the shared refresh plus four new ones, since the first opening cleared
    // `countsAhead`.
    expect(await countPaths()).toHaveLength(8)
  })

  it('for a park switched away from: the home screen asks for the park now selected', async () => {
    expect(parks.length).toBeGreaterThan(1)
    Session.refreshCountsAhead()
    Session.switchPark(parks[1]!)
    expect(await Session.refreshCountsOnOpen()).toBe(true)
    // The first park's requests may or may not have left before the switch cancelled them.
    const parkIds = (await standIn.requests()).map((request) => request.headers.parkid)
    // The scope saved ahead holds the first park's id, so it no longer matches and a full set of
    // four goes out for the second park.
    expect(parkIds.filter((id) => id === String(parks[1]!.parkId))).toHaveLength(4)
    expect(parkIds.length).toBeLessThanOrEqual(8)
  })
})
