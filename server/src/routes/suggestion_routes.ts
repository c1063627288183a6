/*
 * Answers one read-only, paged list of the suggestions made to a park. The privilege and park
 * checks come first, then the page is turned into an offset and a limit for the query, and the
 * rows and total are wrapped in the common page envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, pageList, pageOffset } from '../api/envelope'
import { pagingProperties } from '../api/query_schemas'
import { requirePark, requirePrivilege } from '../auth/auth_guard'
import { listSuggestions } from '../data/suggestions'
import type { ServerContext } from '../server_context'
import { publicOrigin } from '../web/picture_urls'

const listQuery = { type: 'object', properties: { ...pagingProperties } } as const

/** Residents' complaints and suggestions to the request's park, for users with "clientOpinion". */
export async function suggestionRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  app.get(
    '/suggestionsFeedback/getList',
    { schema: { querystring: listQuery } },
    async (request: FastifyRequest) => {
      requirePrivilege(request, 'clientOpinion')
      const parkId = requirePark(request)
      const query = request.query as { pageNo: number; pageSize: number }
      const page = { pageNo: query.pageNo, pageSize: query.pageSize }
      // `total` is passed on separately from the page's rows, so the client can tell whether more
      // pages follow. The origin depends on the request, so it is worked out for each call.
      const { total, list } = listSuggestions(
        context.db,
        { parkId, offset: pageOffset(page), limit: page.pageSize },
        publicOrigin(context, request),
      )
      return ok(pageList(list, page, total))
    },
  )
}
