/*
 * Answers one page of residents' complaints and suggestions for the request's park, after checking
 * the privilege and then the park; it only reads.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok, pageList, pageOffset } from '../api/envelope'
import { answers, pagedQuery, pageOf } from '../api/query_schemas'
import { requirePark, requirePrivilege } from '../auth/auth_guard'
import { listSuggestions, suggestionSchema } from '../data/suggestions'
import type { ServerContext } from '../server_context'
import { publicOrigin } from '../web/picture_urls'

/** Residents' complaints and suggestions to the request's park, for users with "clientOpinion". */
export const suggestionRoutes: FastifyPluginAsyncTypebox<{ context: ServerContext }> = async (
  app,
  { context },
) => {
  app.get(
    '/suggestionsFeedback/getList',
    { schema: { querystring: pagedQuery({}), response: answers(pageOf(suggestionSchema)) } },
    async (request) => {
      requirePrivilege(request, 'clientOpinion')
      const parkId = requirePark(request)
      const page = { pageNo: request.query.pageNo, pageSize: request.query.pageSize }
      // The total goes into the envelope beside the page's own rows, so the app can tell whether
      // more pages follow. The public origin depends on the request, so it is worked out for each
      // call.
      const { total, list } = listSuggestions(
        context.db,
        { parkId, offset: pageOffset(page), limit: page.pageSize },
        publicOrigin(context, request),
      )
      return ok(pageList(list, page, total))
    },
  )
}
