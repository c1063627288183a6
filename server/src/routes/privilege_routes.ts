import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../api/envelope'
import { requireAccess } from '../auth/auth_guard'

/** The signed-in user's current parks and privileges, for the app to refresh what it stored at sign-in. */
export async function privilegeRoutes(app: FastifyInstance) {
  app.get('/sysPrivilege/getCurrUserIdPrivilege', async (request: FastifyRequest) => {
    const access = requireAccess(request)
    return ok({ parkList: access.parks, user: access.user, privilegeList: access.privileges })
  })
}
