/*
 * Hands out the picture code and checks sign-ins against it. The code is issued under a session id
 * kept in a cookie, and the login looks it up by that same cookie. A login passes the throttle,
 * the code check and the password check in that order, and reports failed checks of code or
 * password to `context.signIns`. A token is issued at the end, once the account has also proved to
 * be enabled.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { signInBodyRules } from '../api/body_gate'
import { ApiError, ok, ResultCode } from '../api/envelope'
import { FormInput } from '../api/form_body'
import { isSessionId, newSessionId } from '../auth/captcha_store'
import { unmatchableHash, verifyPassword } from '../auth/password_hash'
import { clientKey, throttleMessage } from '../auth/sign_in_throttle'
import { findUserByName, loadUserAccess, loginModel } from '../auth/user_access'
import type { ServerContext } from '../server_context'
import { nowText } from '../time/local_time'

/** The cookie that ties a picture code to the browser or device that fetched it. */
export const sessionCookieName = 'PARK_SESSION'

/**
 * Keyed by the results of `consume` other than "ok", so a new kind of result needs a message here.
 */
const captchaMessages = {
  missing: '验证码已失效，请点击图片刷新',
  expired: '验证码已过期，请点击图片刷新',
  wrong: '验证码错误',
} as const

/**
 * A cookie that doesn't have the form of a session id counts as absent, so fetching a picture code
 * then starts a new session.
 */
function sessionOf(request: FastifyRequest): string | undefined {
  const value = request.cookies[sessionCookieName]
  return isSessionId(value) ? value : undefined
}

/**
 * Sign-in: the picture code and the login itself. Both are open to everybody, so they take only small
 * bodies without files, and failed attempts are throttled per account and per client address.
 */
export async function adminRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  const config = { body: signInBodyRules }
  app.get(
    '/admin/validateCode',
    { config: { body: { ...signInBodyRules, maxBytes: 0 } } },
    async (request: FastifyRequest, reply: FastifyReply) => {
      // A valid session is kept, so refreshing the picture issues a code under the same id without
      // setting the cookie again.
      let sessionId = sessionOf(request)
      if (!sessionId) {
        sessionId = newSessionId()
        // `secure` follows the request's protocol: over plain HTTP a browser could drop a secure
        // cookie, and the login would then arrive without its session.
        reply.setCookie(sessionCookieName, sessionId, {
          path: '/',
          httpOnly: true,
          sameSite: 'lax',
          secure: request.protocol === 'https',
        })
      }
      const svg = context.captchas.issue(sessionId, clientKey(request.ip))
      // A cached picture could show an earlier code than the one now issued for the session.
      return reply.header('cache-control', 'no-store').type('image/svg+xml; charset=utf-8').send(svg)
    },
  )

  app.post('/admin/login', { config }, async (request: FastifyRequest) => {
    const form = await FormInput.read(request)
    if (form.files.length > 0) throw ApiError.badRequest('登录请求不能包含文件')
    // The code is used up by every attempt, whatever else is wrong with it.
    const captcha = context.captchas.consume(sessionOf(request), form.text('code'))
    const userName = form.requiredText('userName', '请输入用户名')
    const password = form.requiredText('password', '请输入密码')
    form.requiredText('code', '请输入验证码')
    const client = clientKey(request.ip)
    // Comes before the code's result is judged and before the password is hashed. A throttled
    // attempt ends here without being reported as another failure.
    const verdict = context.signIns.check(client, userName)
    if (!verdict.allowed) {
      request.log.info({ client }, 'sign-in throttled')
      throw new ApiError(ResultCode.tooManyRequests, throttleMessage(verdict.waitMs))
    }
    if (captcha !== 'ok') {
      // Passes null for the account, so a wrong code is not reported against the user name that
      // was typed.
      context.signIns.failed(client, null)
      throw ApiError.badRequest(captchaMessages[captcha])
    }

    const found = findUserByName(context.db, userName)
    // An unknown user name still goes through a password check, against a hash that cannot match,
    // and gets the same message as a wrong password. Neither the wording nor a skipped hash then
    // tells which names exist.
    const matches = await verifyPassword(password, found?.passwordHash ?? unmatchableHash)
    if (!found || !matches) {
      context.signIns.failed(client, userName)
      throw ApiError.badRequest('用户名或密码错误')
    }
    context.signIns.succeeded(client, userName)
    // Tested after the password, so only someone who knows it learns that the account is disabled.
    // The attempt has by then been reported as a success, but no login date or token follows.
    if (found.disabled !== 0) throw ApiError.forbidden('账号已停用，请联系管理员')

    context.db.prepare('UPDATE sys_user SET login_date = ? WHERE id = ?').run(nowText(context), found.id)
    const access = loadUserAccess(context.db, found.id)!
    const token = context.tokens.issue(found.id)
    request.log.info({ userId: found.id }, 'signed in')
    return ok(loginModel(access, token), '登录成功')
  })
}
