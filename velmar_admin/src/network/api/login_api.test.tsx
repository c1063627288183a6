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
    stored.privilegeList = ['informManage']
    CacheManager.loginModel.value = stored
    await LoginApi.updatePrivilegeList()
    expect(CacheManager.loginModel.value.privilegeList).toEqual(session.privilegeList)
    expect(CacheManager.token).toBe(session.token)
  })

  it('drops an answer that arrives after another user has signed in', async () => {
    storeSession(await standIn.signIn('admin'))
    // The answer for the first user is held back until the second has signed in.
    await standIn.addFault({ path: 'sysPrivilege/getCurrUserIdPrivilege', delayMs: 600, times: 1 })
    const refresh = LoginApi.updatePrivilegeList()
    await new Promise((resolve) => setTimeout(resolve, 150))
    const second = storeSession(await standIn.signIn('patrol'))
    await refresh
    expect(CacheManager.loginModel.value.privilegeList).toEqual(second.privilegeList)
    expect(CacheManager.loginModel.value.privilegeList).not.toContain('goodsManage')
  })
})
