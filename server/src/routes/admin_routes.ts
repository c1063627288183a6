import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, ok } from '../api/envelope'
import { FormInput } from '../api/form_body'
import { isSessionId, newSessionId } from '../auth/captcha_store'
import { unmatchableHash, verifyPassword } from '../auth/password_hash'
import { findUserByName, loadUserAccess, loginModel } from '../auth/user_access'
import type { ServerContext } from '../server_context'
import { formatTimestampMs } from '../time/local_time'

/** The cookie that ties a picture code to the browser or device that fetched it. */
export const sessionCookieName = 'PARK_SESSION'

const captchaMessages = {
  missing: '验证码已失效，请点击图片刷新',
  expired: '验证码已过期，请点击图片刷新',
  wrong: '验证码错误',
} as const

function sessionOf(request: FastifyRequest): string | undefined {
  const value = request.cookies[sessionCookieName]
  return isSessionId(value) ? value : undefined
}

/** Sign-in: the picture code and the login itself. Both are open to everybody. */
export async function adminRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  app.get('/admin/validateCode', async (request: FastifyRequest, reply: FastifyReply) => {
    let sessionId = sessionOf(request)
    if (!sessionId) {
      sessionId = newSessionId()
      reply.setCookie(sessionCookieName, sessionId, {
        path: '/',
        httpOnly: true,
        sameSite: 'lax',
        secure: request.protocol === 'https',
      })
    }
    const svg = context.captchas.issue(sessionId)
    return reply.header('cache-control', 'no-store').type('image/svg+xml; charset=utf-8').send(svg)
  })

  app.post('/admin/login', async (request: FastifyRequest) => {
    const form = await FormInput.read(request)
    // The code is used up by every attempt, whatever else is wrong with it.
    const captcha = context.captchas.consume(sessionOf(request), form.text('code'))
    const userName = form.requiredText('userName', '请输入用户名')
    const password = form.requiredText('password', '请输入密码')
    form.requiredText('code', '请输入验证码')
    if (captcha !== 'ok') throw ApiError.badRequest(captchaMessages[captcha])

    const found = findUserByName(context.db, userName)
    const matches = await verifyPassword(password, found?.passwordHash ?? unmatchableHash)
    if (!found || !matches) throw ApiError.badRequest('用户名或密码错误')
    if (found.disabled !== 0) throw ApiError.forbidden('账号已停用，请联系管理员')

    context.db
      .prepare('UPDATE sys_user SET login_date = ? WHERE id = ?')
      .run(formatTimestampMs(context.options.now()), found.id)
    const access = loadUserAccess(context.db, found.id)!
    const token = context.tokens.issue(found.id)
    request.log.info({ userId: found.id }, 'signed in')
    return ok(loginModel(access, token), '登录成功')
  })
}
