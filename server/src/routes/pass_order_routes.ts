/*
 * Lists and shows a park's goods pass orders and changes their status. Expiry is not driven by a
 * timer here: each handler that reads or changes orders first lets the overdue ones of the park
 * lapse, then does its own work on the updated rows. Any new handler that depends on an order's
 * status needs the same call first.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok, pageList, pageOffset } from '../api/envelope'
import { FormInput } from '../api/form_body'
import { pagingProperties } from '../api/query_schemas'
import { hasPrivilege, requirePark, requirePrivilege } from '../auth/auth_guard'
import {
  findPassOrder,
  lapseExpiredPassOrders,
  listPassOrders,
  passFilterStatuses,
} from '../data/pass_orders'
import { changePassOrderStatus, passMoveMessages, passMoves, type PassMove } from '../data/pass_order_actions'
import type { ServerContext } from '../server_context'
import { nowText } from '../time/local_time'
import { publicOrigin } from '../web/picture_urls'

/**
 * The value is an index into passFilterStatuses. The enum keeps it to 0, 1 or 2, and the non-null
 * assertion in the handler relies on that, so the two must change together.
 */
const listQuery = {
  type: 'object',
  properties: { ...pagingProperties, orderStatus: { type: 'integer', enum: [0, 1, 2] } },
} as const

const viewQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

/** Goods pass orders of the request's park, for users with "goodsManage". */
export async function passOrderRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  app.get('/passOrder/getList', { schema: { querystring: listQuery } }, async (request: FastifyRequest) => {
    const parkId = requirePark(request)
    const query = request.query as { pageNo: number; pageSize: number; orderStatus?: number }
    const page = { pageNo: query.pageNo, pageSize: query.pageSize }
    // The home screen asks every user for the open counts; a user without the privilege sees no orders
    // (an empty page) rather than a refusal, which would be shown to them as an error.
    if (!hasPrivilege(request, 'goodsManage')) return ok(pageList([], page, 0))
    // Runs before the query so that the status filter, the page and the total all see the lapsed
    // orders in their new status.
    lapseExpiredPassOrders(context.db, parkId, nowText(context))
    const { total, list } = listPassOrders(
      context.db,
      {
        parkId,
        statuses: query.orderStatus === undefined ? null : passFilterStatuses[query.orderStatus]!,
        offset: pageOffset(page),
        limit: page.pageSize,
      },
      publicOrigin(context, request),
    )
    return ok(pageList(list, page, total))
  })

  app.get('/passOrder/view', { schema: { querystring: viewQuery } }, async (request: FastifyRequest) => {
    requirePrivilege(request, 'goodsManage')
    const parkId = requirePark(request)
    // Lapsing first keeps the single order in step with the list, which does the same.
    lapseExpiredPassOrders(context.db, parkId, nowText(context))
    const { id } = request.query as { id: number }
    const order = findPassOrder(context.db, id, parkId, publicOrigin(context, request))
    if (!order) throw ApiError.notFound('该放行单不存在或不属于当前园区')
    return ok(order)
  })

  app.post('/passOrder/updateStatus', async (request: FastifyRequest) => {
    const access = requirePrivilege(request, 'goodsManage')
    const parkId = requirePark(request)
    const form = await FormInput.read(request)
    const id = form.requiredInt('id')
    // Only keys known to passMoves get through, which is what makes the cast and the message
    // lookup at the end sound.
    const move = form.requiredChoice('status', passMoves) as PassMove
    const comment = form.limitedText('comment', 500, '反馈信息')
    // One time serves both calls, so an order cannot expire between the lapse and the change. It
    // is read after the form has arrived, so a slow upload does not make it stale.
    const now = nowText(context)
    lapseExpiredPassOrders(context.db, parkId, now)
    changePassOrderStatus(context.db, parkId, access.user, { id, move, comment }, now)
    return ok(null, passMoveMessages[move])
  })
}
