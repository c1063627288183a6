import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { AnswerCache } from '../api/answer_cache'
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
import { dataVersion } from '../db/database'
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
  // Pages are kept serialised (and compressed) until the park's orders change, lapses included: every
  // change moves the counter "pass_orders", which is part of each page's key.
  const pages = new AnswerCache(64)

  app.get(
    '/passOrder/getList',
    { schema: { querystring: listQuery, response: answers(pageOf(passOrderSchema)) } },
    async (request, reply) => {
      const parkId = requirePark(request)
      const { pageNo, pageSize, orderStatus } = request.query
      const page = { pageNo, pageSize }
      // The home screen asks every user for the open counts; a user without the privilege sees no orders
      // (an empty page) rather than a refusal, which would be shown to them as an error.
      if (!hasPrivilege(request, 'goodsManage')) return ok(pageList([], page, 0))
      lapseExpiredPassOrders(context.db, parkId, nowText(context))
      const origin = publicOrigin(context, request)
      const version = dataVersion(context.db, 'pass_orders')
      const key = [version, parkId, orderStatus ?? '', pageNo, pageSize, origin].join(' ')
      const answer = pages.get(key, () => {
        const query = { parkId, tab: orderStatus ?? null, offset: pageOffset(page), limit: pageSize }
        const { total, list } = listPassOrders(context.db, query, origin)
        return ok(pageList(list, page, total))
      })
      return answer.send(request, reply)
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
