import { PassApi } from '../../network/api/pass_api'
import { RepairApi } from '../../network/api/repair_api'
import { CacheManager } from '../../utils/cache_manager'

let latestRefresh = 0

/**
 * Asks for the open pass orders (waiting for audit, waiting for release) and the open repair orders
 * (pending, in progress) at once and stores both sums. If any request fails nothing is stored: the HTTP
 * client has told the user, and the badges keep their numbers.
 *
 * Refreshes overlap on a slow network (the workbench shown, then a park switched): only the last one
 * started stores its sums, and only while the session and the park it asked for are still the stored
 * ones, so a late answer for another park or an ended session never replaces the current numbers.
 */
export async function refreshCounts(): Promise<boolean> {
  const refresh = ++latestRefresh
  const token = CacheManager.loginModel.value.token
  const parkId = CacheManager.selectedPark.value.parkId
  try {
    const [passAudit, passRelease, repairPending, repairRunning] = await Promise.all([
      PassApi.getCount(0),
      PassApi.getCount(1),
      RepairApi.getCount(1),
      RepairApi.getCount(2),
    ])
    const current =
      refresh === latestRefresh &&
      CacheManager.loginModel.value.token === token &&
      CacheManager.selectedPark.value.parkId === parkId
    if (!current) return false
    CacheManager.passOrderCount.value = passAudit + passRelease
    CacheManager.repairOrderCount.value = repairPending + repairRunning
    return true
  } catch {
    return false
  }
}
