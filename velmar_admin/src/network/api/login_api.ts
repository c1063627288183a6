import { showToast, toMd5 } from 'common'
import { BAD_BODY_TEXT } from '../error_message_interceptor'
import { envelopeOrToast } from '../envelope_or_toast'
import { HttpUtil } from '../http_util'
import { ResponseObject } from '../models/common/response_object'
import { LoginModel } from '../../session_records/login_model'

/** Sign-in and the privilege list. */
export const LoginApi = {
  /**
   * Signs in; the password travels as its MD5 digest. Resolves with the session, or null when refused.
   * An answer that is no envelope, or of code 200 without a session with a token, is refused too, with
   * the toast of a malformed answer (the HTTP client let it pass): a session without a token would only
   * end at the first request.
   */
  async login(userName: string, password: string, code: string): Promise<LoginModel | null> {
    const response = await HttpUtil.post('admin/login', {
      data: { userName, password: toMd5(password), code },
    })
    const envelope = envelopeOrToast(response.data, LoginModel.fromJson, 'admin/login')
    if (!envelope) return null
    const session = envelope.data ?? null
    if (envelope.code === 200 && (session === null || session.token.trim() === '')) {
      showToast(BAD_BODY_TEXT)
      return null
    }
    return session
  },

  /** The signed-in user's current privileges (only `privilegeList` of the answer is used). */
  async getPrivilegeList(): Promise<LoginModel | null> {
    const response = await HttpUtil.get('sysPrivilege/getCurrUserIdPrivilege')
    return ResponseObject.fromJson(response.data, LoginModel.fromJson).data ?? null
  },
}
