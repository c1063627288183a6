import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok, pageList, pageOffset } from '../api/envelope'
import { FormInput } from '../api/form_body'
import { pagingProperties } from '../api/query_schemas'
import { hasPrivilege, requirePark, requirePrivilege } from '../auth/auth_guard'
import {
  AssignKind,
  assignRepairOrder,
  changeRepairOrderStatus,
  StatusChange,
} from '../data/repair_order_actions'
import { findRepairOrder, listRepairOrders, repairFilterStatuses } from '../data/repair_orders'
import type { ServerContext } from '../server_context'
import { nowText, parseTimestamp } from '../time/local_time'
import { publicOrigin } from '../web/picture_urls'

/** Longest remark, reason or feedback an order action takes. */
const maxCommentLength = 500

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
    const parkId = requirePark(request)
    const query = request.query as { pageNo: number; pageSize: number; type?: number }
    const page = { pageNo: query.pageNo, pageSize: query.pageSize }
    // The home screen asks every user for the open counts; a user without the privilege sees no orders
    // (an empty page) rather than a refusal, which would be shown to them as an error.
    if (!hasPrivilege(request, 'workOrderManage')) return ok(pageList([], page, 0))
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

  app.post('/workOrder/assign', async (request: FastifyRequest) => {
    const access = requirePrivilege(request, 'workOrderManage')
    const parkId = requirePark(request)
    const form = await FormInput.read(request)
    const id = form.requiredInt('id')
    const kind = form.requiredChoice('status', Object.values(AssignKind)) as AssignKind
    const receiverId = form.optionalInt('receiverId')
    const handlingTime = form.text('handlingTime').trim()
    if (handlingTime !== '' && !parseTimestamp(handlingTime)) {
      throw ApiError.badRequest('上门时间格式不正确，应为 yyyy-MM-dd HH:mm:ss')
    }
    const comment = form.limitedText('comment', maxCommentLength, '备注')
    assignRepairOrder(
      context.db,
      parkId,
      access.user,
      { id, kind, receiverId, handlingTime, comment },
      nowText(context),
    )
    const done = {
      [AssignKind.assign]: '指派成功',
      [AssignKind.follow]: '跟进成功',
      [AssignKind.reassign]: '转派成功',
    }
    return ok(null, done[kind])
  })

  app.post('/workOrder/updateStatus', async (request: FastifyRequest) => {
    const access = requirePrivilege(request, 'workOrderManage')
    const parkId = requirePark(request)
    const form = await FormInput.read(request)
    const id = form.requiredInt('id')
    const type = form.requiredChoice('type', Object.values(StatusChange)) as StatusChange
    const comment = form.limitedText(
      'comment',
      maxCommentLength,
      type === StatusChange.cancel ? '取消原因' : '办结反馈',
    )
    const payType = form.optionalInt('payType')
    const payAmount = form.optionalInt('payAmount')
    changeRepairOrderStatus(
      context.db,
      parkId,
      access.user,
      { id, type, comment, payType, payAmount },
      nowText(context),
    )
    return ok(null, type === StatusChange.cancel ? '取消成功' : '办结成功')
  })
}
