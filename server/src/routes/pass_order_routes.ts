import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApiError, ok, pageList, pageOffset } from '../api/envelope'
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
import { hasPrivilege, requirePark, requirePrivilege } from '../auth/auth_guard'
import {
  findPassOrder,
  lapseExpiredPassOrders,
  listPassOrders,
  passListTabs,
  passOrderSchema,
} from '../data/pass_orders'
import { changePassOrderStatus, passMoveMessages, passMoves, type PassMove } from '../data/pass_order_actions'
import type { ServerContext } from '../server_context'
import { nowText } from '../time/local_time'
import { publicOrigin } from '../web/picture_urls'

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
  app.get(
    '/passOrder/getList',
    { schema: { querystring: listQuery, response: answers(pageOf(passOrderSchema)) } },
    async (request) => {
      const parkId = requirePark(request)
      const { pageNo, pageSize, orderStatus } = request.query
      const page = { pageNo, pageSize }
      // The home screen asks every user for the open counts; a user without the privilege sees no orders
      // (an empty page) rather than a refusal, which would be shown to them as an error.
      if (!hasPrivilege(request, 'goodsManage')) return ok(pageList([], page, 0))
      lapseExpiredPassOrders(context.db, parkId, nowText(context))
      const { total, list } = listPassOrders(
        context.db,
        {
          parkId,
          tab: orderStatus ?? null,
          offset: pageOffset(page),
          limit: page.pageSize,
        },
        publicOrigin(context, request),
      )
      return ok(pageList(list, page, total))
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
      const move = request.body.status as PassMove
      const now = nowText(context)
      lapseExpiredPassOrders(context.db, parkId, now)
      changePassOrderStatus(context.db, parkId, access.user, { id, move, comment }, now)
      return ok(null, passMoveMessages[move])
    },
  )
}
