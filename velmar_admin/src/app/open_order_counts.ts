import { ServerState } from 'common'
import { PassApi } from '../network/api/pass_api'
import { RepairApi } from '../network/api/repair_api'

/**
 * The open pass orders (waiting for audit, waiting for release) and the open repair orders (pending, in
 * progress), asked for at once, as two sums. Loads that overlap in one scope share their requests.
 */
export function loadOpenOrderCounts(): Promise<readonly [pass: number, repair: number]> {
  return ServerState.fetch(['openOrderCounts'], async () => {
    const [passAudit, passRelease, repairPending, repairRunning] = await Promise.all([
      PassApi.getCount(0),
      PassApi.getCount(1),
      RepairApi.getCount(1),
      RepairApi.getCount(2),
    ])
    return [passAudit + passRelease, repairPending + repairRunning] as const
  })
}
