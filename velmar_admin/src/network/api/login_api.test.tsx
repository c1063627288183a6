import { beforeAll, describe, expect, it } from 'vitest'
import { CacheManager } from '../../utils/cache_manager'
import { LoginApi } from './login_api'
import { standIn } from '../../../test/stand_in'
import { startApp, storeSession } from '../../../test/app_harness'

beforeAll(async () => {
  await startApp()
})

describe('LoginApi.updatePrivilegeList', () => {
  it('stores the fresh list in the stored session', async () => {
    const session = storeSession(await standIn.signIn('staff'))
    const stored = CacheManager.loginModel.value
    // Puts a list in the store that differs from the server's, so the later comparison shows that
    // the refresh wrote it.
    stored.privilegeList = ['informManage']
    CacheManager.loginModel.value = stored
    await LoginApi.updatePrivilegeList()
    expect(CacheManager.loginModel.value.privilegeList).toEqual(session.privilegeList)
    expect(CacheManager.token).toBe(session.token)
  })

  it('drops an answer that arrives after another user has signed in', async () => {
    const first = storeSession(await standIn.signIn('admin'))
    // The answer for the first user is held back until the second has signed in.
    const latch = await standIn.holdFault({ path: 'sysPrivilege/getCurrUserIdPrivilege', times: 1 })
    await standIn.clearRequests()
    const refresh = LoginApi.updatePrivilegeList()
    // The first user's request has reached the server before the second user signs in.
    await expect
      .poll(async () =>
        (await standIn.requests()).some(
          (request) =>
            request.url.includes('getCurrUserIdPrivilege') && request.headers.token === first.token,
        ),
      )
      .toBe(true)
    const second = storeSession(await standIn.signIn('patrol'))
    await latch.release()
    await refresh
    expect(CacheManager.loginModel.value.privilegeList).toEqual(second.privilegeList)
    expect(CacheManager.loginModel.value.privilegeList).not.toContain('goodsManage')
  })
})
