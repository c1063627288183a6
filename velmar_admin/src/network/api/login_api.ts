import { ServerState, toMd5 } from 'common'
import { HttpUtil } from '../http_util'
import { ResponseObject } from '../models/common/response_object'
import { LoginModel } from '../models/login_model'
import { CacheManager } from '../../utils/cache_manager'

/** Sign-in and the privilege list. */
export const LoginApi = {
  /** Signs in; the password travels as its MD5 digest. Resolves with the session, or null when refused. */
  async login(userName: string, password: string, code: string): Promise<LoginModel | null> {
    const response = await HttpUtil.post('admin/login', {
      data: { userName, password: toMd5(password), code },
    })
    return ResponseObject.fromJson(response.data, LoginModel.fromJson).data ?? null
  },

  /** The signed-in user's current privileges (only `privilegeList` of the answer is used). */
  async getPrivilegeList(): Promise<LoginModel | null> {
    const response = await HttpUtil.get('sysPrivilege/getCurrUserIdPrivilege')
    return ResponseObject.fromJson(response.data, LoginModel.fromJson).data ?? null
  },

  /**
   * Refreshes the stored privilege list; a failed refresh leaves it as it was. An answer that arrives
   * after the session it was asked for has ended (signed out, or signed in as someone else) is dropped.
   */
  async updatePrivilegeList(): Promise<void> {
    let fresh: LoginModel | null
    try {
      fresh = await ServerState.fetch(['privileges'], () => LoginApi.getPrivilegeList())
    } catch {
      return
    }
    if (!fresh || !CacheManager.isLogin) return
    const stored = CacheManager.loginModel.value
    stored.privilegeList = fresh.privilegeList
    CacheManager.loginModel.value = stored
  },
}
