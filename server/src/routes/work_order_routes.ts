import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok, pageList, pageOffset } from '../api/envelope'
import { pagingProperties } from '../api/query_schemas'
import { requirePark, requirePrivilege } from '../auth/auth_guard'
import { findRepairOrder, listRepairOrders, repairFilterStatuses } from '../data/repair_orders'
import type { ServerContext } from '../server_context'
import { publicOrigin } from '../web/picture_urls'

const listQuery = {
  type: 'object',
  properties: { ...pagingProperties, type: { type: 'integer', enum: [1, 2, 3, 4] } },
} as const

const viewQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

/** Repair work orders of the request's park, for users with "workOrderManage". */
export async function workOrderRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  app.get('/workOrder/getList', { schema: { querystring: listQuery } }, async (request: FastifyRequest) => {
    requirePrivilege(request, 'workOrderManage')
    const parkId = requirePark(request)
    const query = request.query as { pageNo: number; pageSize: number; type?: number }
    const page = { pageNo: query.pageNo, pageSize: query.pageSize }
    const { total, list } = listRepairOrders(
      context.db,
      {
        parkId,
        statuses: query.type === undefined ? null : repairFilterStatuses[query.type]!,
        offset: pageOffset(page),
        limit: page.pageSize,
      },
      publicOrigin(context, request),
    )
    return ok(pageList(list, page, total))
  })

  app.get('/workOrder/view', { schema: { querystring: viewQuery } }, async (request: FastifyRequest) => {
    requirePrivilege(request, 'workOrderManage')
    const { id } = request.query as { id: number }
    const order = findRepairOrder(context.db, id, requirePark(request), publicOrigin(context, request))
    if (!order) throw ApiError.notFound('该报修单不存在或不属于当前园区')
    return ok(order)
  })
}
