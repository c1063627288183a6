/*
 * Drives `alertNewOrders` through a real query client: each `refresh` writes counts into the
 * cache, whose update event the alerts compare with the counts before. A fake platform collects
 * the notifications in `shown`. Raising one is asynchronous, so the tests poll for expected
 * titles, and wait some frames before asserting that there are none.
 */
import { QueryClient } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetPlatform, setPlatform, type AppNotification, type NotificationPermission } from 'common'
import { LoginModel } from '../session_records/login_model'
import { ParkModel } from '../session_records/park_model'
import { countKeys, type OpenOrderCounts } from '../queries/counts'
import { CacheManager } from '../utils/cache_manager'
import { alertNewOrders, setWorkbenchShown } from './new_order_alerts'
import { afterFrames } from '../../../test/fake_clock'

const counts = (repairPending: number, passAudit: number): OpenOrderCounts => ({
  repairPending,
  passAudit,
  repairInProgress: 3,
  passRelease: 2,
})

function signIn(privilegeList: string[]) {
  CacheManager.loginModel.value = LoginModel.fromJson({
    user: { id: 7, username: 'zhangwei', name: '张伟' },
    privilegeList,
    token: 'tok',
  })
  CacheManager.selectedPark.value = ParkModel.fromJson({ parkId: 3, parkName: '云栖花园', parkCode: 'YQ01' })
}

let shown: AppNotification[]
let permission: NotificationPermission
let stop: () => void
let client: QueryClient

/** Replaces the device's notifications (what the platform itself does is tested with it). */
function useNotifications(isNative: boolean) {
  // The closures read `permission` and `shown` at call time, so a test can change the permission
  // after the alerts have started.
  setPlatform({
    isNative,
    notifications: {
      permission: async () => permission,
      requestPermission: async () => (permission = 'granted'),
      show: async (notification) => {
        if (permission === 'granted') shown.push(notification)
      },
      // Returns a function because stopping the alerts calls it.
      onTap: () => () => {},
    },
  })
}

const refresh = (value: OpenOrderCounts) => client.setQueryData(countKeys.openOrders(), value)
const titles = () => shown.map((notification) => notification.title)

beforeEach(async () => {
  await CacheManager.init()
  shown = []
  permission = 'granted'
  useNotifications(false)
  signIn(['workOrderManage', 'goodsManage'])
  // The switch is kept per user: 7 must be the id `signIn` uses, or `mayNotify` reads another
  // user's setting.
  CacheManager.newOrderAlerts(7).value = true
  setWorkbenchShown(false)
  client = new QueryClient()
  // Started while the cache is still empty, so a test's first `refresh` only sets the baseline.
  stop = alertNewOrders(client)
})

afterEach(() => {
  // Also zeroes the untold sums, which live in the module and would otherwise add to the next
  // test's titles.
  stop()
  resetPlatform()
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('new-order notifications', () => {
  it('tell each kind that rose, one notification per kind adding up until the user looks', async () => {
    // From this baseline the next counts rise by 2 - 1 = 1 repair order and 3 - 1 = 2 pass orders.
    refresh(counts(1, 1))
    refresh(counts(2, 3))
    await expect.poll(titles).toEqual(['有 1 条新的报修工单', '有 2 条新的放行申请'])
    expect(shown.map((n) => [n.id, n.tag, n.body])).toEqual([
      [1, 'repair', '云栖花园，点击查看'],
      [2, 'pass', '云栖花园，点击查看'],
    ])
    // Fewer orders (someone took one), then more again: the sum of the rises since the user looked.
    refresh(counts(1, 3))
    // The fall to 1 counts as no rise and becomes the new baseline, so 3 - 1 = 2 joins the 1
    // already told: 3.
    refresh(counts(3, 3))
    await expect.poll(() => titles().at(-1)).toBe('有 3 条新的报修工单')
    // Showing the workbench clears the sums; hiding it again lets the rise from 3 to 4 be told as
    // 1.
    setWorkbenchShown(true)
    setWorkbenchShown(false)
    refresh(counts(4, 3))
    await expect.poll(() => titles().at(-1)).toBe('有 1 条新的报修工单')
  })

  it.each([
    ['the workbench is shown', () => setWorkbenchShown(true)],
    ['the switch is off', () => (CacheManager.newOrderAlerts(7).value = false)],
    ['the browser refused', () => (permission = 'denied')],
    ['the browser asks first (only the switch asks)', () => (permission = 'prompt')],
    ['the user lacks both cards', () => signIn(['informManage'])],
  ])('say nothing while %s', async (_case, arrange) => {
    // Runs after the alerts have started, so each condition must be read when the counts rise, not
    // at the start.
    arrange()
    refresh(counts(1, 1))
    refresh(counts(5, 5))
    await afterFrames()
    expect(shown).toEqual([])
  })

  it('tell only the kinds of the cards the user has', async () => {
    signIn(['goodsManage'])
    refresh(counts(1, 1))
    refresh(counts(2, 2))
    await expect.poll(titles).toEqual(['有 1 条新的放行申请'])
  })

  it('take the first counts of the scope as the start, not as new orders', async () => {
    refresh(counts(9, 9))
    await afterFrames()
    expect(shown).toEqual([])
  })

  it("on the phone, ask the system's question with the first notification due", async () => {
    useNotifications(true)
    permission = 'prompt'
    refresh(counts(1, 1))
    refresh(counts(2, 1))
    await expect.poll(titles).toEqual(['有 1 条新的报修工单'])
    // The fake grants only through `requestPermission`, so this shows that the question was asked.
    expect(permission).toBe('granted')
  })
})
