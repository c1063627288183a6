import { PassApi } from '../../network/api/pass_api'
import { RepairApi } from '../../network/api/repair_api'
import { CacheManager } from '../../utils/cache_manager'

/**
 * Asks for the open pass orders (waiting for audit, waiting for release) and the open repair orders
 * (pending, in progress) at once and stores both sums. If any request fails nothing is stored: the HTTP
 * client has told the user, and the badges keep their numbers.
 */
export async function refreshCounts(): Promise<boolean> {
  try {
    const [passAudit, passRelease, repairPending, repairRunning] = await Promise.all([
      PassApi.getCount(0),
      PassApi.getCount(1),
      RepairApi.getCount(1),
      RepairApi.getCount(2),
    ])
    CacheManager.passOrderCount.value = passAudit + passRelease
    CacheManager.repairOrderCount.value = repairPending + repairRunning
    return true
  } catch {
    return false
  }
}
