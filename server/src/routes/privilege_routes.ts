import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../api/envelope'
import { answers } from '../api/query_schemas'
import { requireAccess } from '../auth/auth_guard'
import { currentAccessSchema } from '../api/access_schema'

/** The signed-in user's current parks and privileges, for the app to refresh what it stored at sign-in. */
export const privilegeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/sysPrivilege/getCurrUserIdPrivilege',
    { schema: { response: answers(currentAccessSchema) } },
    async (request) => {
      const access = requireAccess(request)
      return ok({ parkList: access.parks, user: access.user, privilegeList: access.privileges })
    },
  )
}
