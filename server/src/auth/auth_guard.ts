import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, failure, ResultCode } from '../api/envelope'
import type { ServerContext } from '../server_context'
import type { Database } from 'better-sqlite3'
import { dataVersion } from '../db/database'
import { loadUserAccess, type UserAccess } from './user_access'

/** The signed-in user of a request, with the park the request acts for. */
export interface RequestAccess extends UserAccess {
  /** The park named by the "parkId" header, or the user's first park when the header names none. */
  parkId: number | null
}

declare module 'fastify' {
  interface FastifyRequest {
    access: RequestAccess | null
  }
}

export const sessionExpiredMessage = '登录已过期，请重新登录'

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length']
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
}

/** Chooses the park of a request; refuses one the user may not act for. */
function resolvePark(access: UserAccess, header: string): number | null {
  if (header === '' || header === '0') return access.parks[0]?.parkId ?? null
  if (!/^\d+$/.test(header)) throw ApiError.badRequest('园区参数无效')
  const parkId = Number(header)
  if (!access.parks.some((park) => park.parkId === parkId)) throw ApiError.forbidden('您无权访问该园区的数据')
  return parkId
}

/**
 * Each user's parks and privileges, read once and kept while the counter "access" of `data_version`
 * stands where it stood when they were read: every change to users, parks or privileges moves it
 * (triggers), and the next request reads them again.
 */
export class AccessCache {
  private readonly users = new Map<number, UserAccess | null>()
  private version = -1

  constructor(private readonly db: Database) {}

  of(userId: number): UserAccess | null {
    const version = dataVersion(this.db, 'access')
    if (version !== this.version) {
      this.users.clear()
      this.version = version
    }
    if (!this.users.has(userId)) this.users.set(userId, loadUserAccess(this.db, userId))
    return this.users.get(userId) ?? null
  }
}

/**
 * Admits requests that carry a live "token" header (anything else is answered with envelope code 401,
 * which signs the app out) and whose "parkId" header names a park of the user.
 */
export function authGuard(context: ServerContext) {
  const accesses = new AccessCache(context.db)
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const userId = context.tokens.userOf(headerText(request, 'token'))
    const access = userId === null ? null : accesses.of(userId)
    if (!access || access.user.disabled !== 0) {
      // A body that comes with the refusal is never read: the connection ends with the answer.
      if (hasBody(request)) reply.header('connection', 'close')
      return reply.code(200).send(failure(ResultCode.unauthorized, sessionExpiredMessage))
    }
    request.access = { ...access, parkId: resolvePark(access, headerText(request, 'parkid')) }
  }
}

export function requireAccess(request: FastifyRequest): RequestAccess {
  if (!request.access) throw new ApiError(ResultCode.unauthorized, sessionExpiredMessage)
  return request.access
}

/** The park the request acts for; refused when the user has none. */
export function requirePark(request: FastifyRequest): number {
  const access = requireAccess(request)
  if (access.parkId === null) throw ApiError.forbidden('当前账号未关联任何园区')
  return access.parkId
}

/** Refuses a user who holds none of `codes`. */
/** Whether the signed-in user holds one of the privileges. */
export function hasPrivilege(request: FastifyRequest, ...codes: string[]): boolean {
  const access = requireAccess(request)
  return codes.some((code) => access.privileges.includes(code))
}

export function requirePrivilege(request: FastifyRequest, ...codes: string[]): RequestAccess {
  const access = requireAccess(request)
  if (!codes.some((code) => access.privileges.includes(code)))
    throw ApiError.forbidden('您没有此项操作的权限')
  return access
}
