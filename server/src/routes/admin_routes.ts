import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { signInBodyRules } from '../api/body_gate'
import { ApiError, ok, ResultCode } from '../api/envelope'
import { FormInput } from '../api/form_body'
import { isSessionId, newSessionId } from '../auth/captcha_store'
import { unmatchableHash, verifyPassword } from '../auth/password_hash'
import { clientKey, throttleMessage } from '../auth/sign_in_throttle'
import { requestProtocol } from '../web/picture_urls'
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
 * One text field as each body type carries it: a multipart field, the values of a URL-encoded form, or a
 * JSON value; sent twice, a list of them. The handler reads its first value as text.
 */
const textValue = Type.Union([
  Type.String(),
  Type.Number(),
  Type.Boolean(),
  Type.Object({ type: Type.Literal('field'), value: Type.Unknown() }),
])
const textField = Type.Union([textValue, Type.Array(textValue)])

/**
 * The sign-in form. A body that is no form at all (a JSON list, plain text) passes on to the handler,
 * which answers it with the same message as every other form route.
 */
const loginBody = Type.Union([
  Type.Object({
    userName: Type.Optional(textField),
    password: Type.Optional(textField),
    code: Type.Optional(textField),
  }),
  Type.Array(Type.Unknown()),
  Type.String(),
  Type.Null(),
])

const pictureQuery = Type.Object({ timeStamp: Type.Optional(Type.String({ maxLength: 32 })) })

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
 * bodies without files. Attempts are throttled per account and client address, per account and per
 * address (sign_in_throttle.ts); the throttle answers only an attempt with the right picture code, so the
 * state of an account cannot be read without solving a picture for every look.
 */
export async function adminRoutes(plain: FastifyInstance, { context }: { context: ServerContext }) {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>()
  const config = { body: signInBodyRules }
  app.get(
    '/admin/validateCode',
    { config: { body: { ...signInBodyRules, maxBytes: 0 } }, schema: { querystring: pictureQuery } },
    async (request: FastifyRequest, reply: FastifyReply) => {
      let sessionId = sessionOf(request)
      if (!sessionId) {
        sessionId = newSessionId()
        reply.setCookie(sessionCookieName, sessionId, {
          path: '/',
          httpOnly: true,
          sameSite: 'lax',
          secure: requestProtocol(request) === 'https',
        })
      }
      const picture = context.captchas.issue(sessionId, clientKey(request.ip))
      return reply.header('cache-control', 'no-store').type('image/png').send(picture)
    },
  )

  app.post('/admin/login', { config, schema: { body: loginBody } }, async (request: FastifyRequest) => {
    const form = await FormInput.read(request)
    if (form.files.length > 0) throw ApiError.badRequest('登录请求不能包含文件')
    // The code is used up by every attempt, whatever else is wrong with it.
    const captcha = context.captchas.consume(sessionOf(request), form.text('code'))
    const userName = form.requiredText('userName', '请输入用户名')
    const password = form.requiredText('password', '请输入密码')
    form.requiredText('code', '请输入验证码')
    const client = clientKey(request.ip)
    if (captcha !== 'ok') {
      // A code that was pushed out or ran out of time is nobody's guess.
      if (captcha === 'wrong') context.signIns.failedCode(client)
      throw ApiError.badRequest(captchaMessages[captcha])
    }
    // Counted before the password is checked: attempts sent at once each see the ones before them.
    const reservation = context.signIns.reserve(client, userName)
    if (!reservation.allowed) {
      request.log.info({ client }, 'sign-in throttled')
      throw new ApiError(ResultCode.tooManyRequests, throttleMessage(reservation.waitMs))
    }

    const found = findUserByName(context.db, userName)
    const matches = await verifyPassword(password, found?.passwordHash ?? unmatchableHash)
    if (!found || !matches) throw ApiError.badRequest('用户名或密码错误')
    context.signIns.release(reservation.ticket)
    if (found.disabled !== 0) throw ApiError.forbidden('账号已停用，请联系管理员')

    context.db.prepare('UPDATE sys_user SET login_date = ? WHERE id = ?').run(nowText(context), found.id)
    const access = loadUserAccess(context.db, found.id)!
    const token = context.tokens.issue(found.id)
    request.log.info({ userId: found.id }, 'signed in')
    return ok(loginModel(access, token), '登录成功')
  })
}
