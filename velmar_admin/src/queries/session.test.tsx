import { beforeAll, describe, expect, it, vi } from 'vitest'
import { ScopeClient } from 'common'
import { CacheManager } from '../utils/cache_manager'
import { Session } from '../shell/session'
import { closeScope } from './scope'
import { refreshPrivileges } from './session'
import { standIn } from '../../test/stand_in'
import { startApp, storeSession } from '../../test/app_harness'

/** Stores a session as a start with it would find it, and waits for its scope to open. */
async function resumeAs(user: 'staff' | 'admin' | 'patrol') {
  const before = ScopeClient.generation
  const session = storeSession(await standIn.signIn(user))
  Session.resume()
  await vi.waitFor(
    () => {
      if (!ScopeClient.isOpen || ScopeClient.generation === before) throw new Error('scope not open yet')
      // A bound, not an outcome: opening a scope reads the device's database, slow on a busy machine.
    },
    { timeout: 10_000 },
  )
  return session
}

beforeAll(async () => {
  await startApp()
})

describe('refreshPrivileges', () => {
  it('stores the fresh list in the stored session', async () => {
    const session = await resumeAs('staff')
    const stored = CacheManager.loginModel.value
    stored.privilegeList = ['informManage']
    CacheManager.loginModel.value = stored
    await refreshPrivileges()
    expect(CacheManager.loginModel.value.privilegeList).toEqual(session.privilegeList)
    expect(CacheManager.token).toBe(session.token)
  })

  it('drops an answer that arrives after another user has signed in', async () => {
    const first = await resumeAs('admin')
    // The answer for the first user is held back until the second has signed in.
    const latch = await standIn.holdFault({ path: 'sysPrivilege/getCurrUserIdPrivilege', times: 1 })
    await standIn.clearRequests()
    const refresh = refreshPrivileges()
    // The first user's request has reached the server before the second user signs in.
    await expect
      .poll(async () =>
        (await standIn.requests()).some(
          (request) =>
            request.url.includes('getCurrUserIdPrivilege') && request.headers.token === first.token,
        ),
      )
      .toBe(true)
    // Signing out ends the scope (the session's own sign-out also opens the login screen).
    await closeScope(true)
    const second = await resumeAs('patrol')
    await latch.release()
    await refresh
    expect(CacheManager.loginModel.value.privilegeList).toEqual(second.privilegeList)
    expect(CacheManager.loginModel.value.privilegeList).not.toContain('goodsManage')
  })
})
