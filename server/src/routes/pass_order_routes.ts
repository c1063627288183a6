import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok, pageList, pageOffset } from '../api/envelope'
import { pagingProperties } from '../api/query_schemas'
import { requirePark, requirePrivilege } from '../auth/auth_guard'
import {
  findPassOrder,
  lapseExpiredPassOrders,
  listPassOrders,
  passFilterStatuses,
} from '../data/pass_orders'
import type { ServerContext } from '../server_context'
import { formatTimestampMs } from '../time/local_time'
import { publicOrigin } from '../web/picture_urls'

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
  const nowText = () => formatTimestampMs(context.options.now())

  app.get('/passOrder/getList', { schema: { querystring: listQuery } }, async (request: FastifyRequest) => {
    requirePrivilege(request, 'goodsManage')
    const parkId = requirePark(request)
    lapseExpiredPassOrders(context.db, parkId, nowText())
    const query = request.query as { pageNo: number; pageSize: number; orderStatus?: number }
    const page = { pageNo: query.pageNo, pageSize: query.pageSize }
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
    lapseExpiredPassOrders(context.db, parkId, nowText())
    const { id } = request.query as { id: number }
    const order = findPassOrder(context.db, id, parkId, publicOrigin(context, request))
    if (!order) throw ApiError.notFound('该放行单不存在或不属于当前园区')
    return ok(order)
  })
}
