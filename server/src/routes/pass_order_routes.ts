/*
 * Lists and shows goods pass orders and changes their status. The list goes through
 * KeptOrderPages, which reuses serialised pages, while the view and the status change work on the
 * database directly. All three let overdue orders lapse before they read or change anything, so a
 * new route here needs that step too.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApiError, ok } from '../api/envelope'
import {
  actionAnswers,
  answers,
  formChoice,
  formInt,
  formText,
  idQuery,
  pagedQuery,
  pageOf,
} from '../api/query_schemas'
import { requirePark, requirePrivilege } from '../auth/auth_guard'
import {
  findPassOrder,
  lapseExpiredPassOrders,
  listPassOrders,
  passListTabs,
  passOrderSchema,
} from '../data/pass_orders'
import { changePassOrderStatus, passMoveMessages, passMoves, type PassMove } from '../data/pass_order_actions'
import type { ServerContext } from '../server_context'
import { KeptOrderPages } from './kept_order_pages'
import { nowText } from '../time/local_time'
import { publicOrigin } from '../web/picture_urls'

/**
 * The accepted values come from passListTabs, so a tab added there is accepted here as well.
 */
const listQuery = pagedQuery({ orderStatus: Type.Optional(Type.Integer({ enum: [...passListTabs] })) })

const statusForm = Type.Object({
  id: formInt,
  status: formChoice(passMoves),
  comment: Type.Optional(formText(500, '反馈信息')),
})

/** Goods pass orders of the request's park, for users with "goodsManage". */
export const passOrderRoutes: FastifyPluginAsyncTypebox<{ context: ServerContext }> = async (
  app,
  { context },
) => {
  // Created once when the plugin is registered, so all requests share its kept pages; one made per
  // request would never find a page again.
  const pages = new KeptOrderPages(
    context,
    'pass_orders',
    'goodsManage',
    (query, origin) => listPassOrders(context.db, query, origin),
    // Orders past their permitted time lapse before any page is answered, kept or not.
    (parkId) => lapseExpiredPassOrders(context.db, parkId, nowText(context)),
  )

  app.get(
    '/passOrder/getList',
    { schema: { querystring: listQuery, response: answers(pageOf(passOrderSchema)) } },
    async (request, reply) => {
      const { pageNo, pageSize, orderStatus } = request.query
      // No privilege check here because send makes its own and answers an empty page where
      // requirePrivilege would refuse.
      return pages.send(request, reply, { pageNo, pageSize }, orderStatus ?? null)
    },
  )

  app.get(
    '/passOrder/view',
    { schema: { querystring: idQuery, response: answers(passOrderSchema) } },
    async (request) => {
      requirePrivilege(request, 'goodsManage')
      const parkId = requirePark(request)
      lapseExpiredPassOrders(context.db, parkId, nowText(context))
      const order = findPassOrder(context.db, request.query.id, parkId, publicOrigin(context, request))
      if (!order) throw ApiError.notFound('该放行单不存在或不属于当前园区')
      return ok(order)
    },
  )

  app.post(
    '/passOrder/updateStatus',
    { schema: { body: statusForm, response: actionAnswers } },
    async (request) => {
      const access = requirePrivilege(request, 'goodsManage')
      const parkId = requirePark(request)
      const { id, comment = '' } = request.body
      // The cast only narrows the type: the schema has already limited status to the values of
      // passMoves.
      const move = request.body.status as PassMove
      // One time serves both calls, so an order is judged overdue and changed at the same moment.
      // Lapsing comes first so the move meets the order's up-to-date state.
      const now = nowText(context)
      lapseExpiredPassOrders(context.db, parkId, now)
      changePassOrderStatus(context.db, parkId, access.user, { id, move, comment }, now)
      return ok(null, passMoveMessages[move])
    },
  )
}
