/*
 * Serves the repair orders of one park over four routes: a paged list, a single order, assignment
 * and a change of status. The schemas shape the input first, then a handler settles privilege and
 * park, checks what the schemas leave open and passes plain values to the data functions. The list
 * route instead hands its request to a page keeper shared by all calls. Both actions answer
 * without data, just a success text chosen by the kind of action.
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
  AssignKind,
  assignRepairOrder,
  changeRepairOrderStatus,
  StatusChange,
} from '../data/repair_order_actions'
import { findRepairOrder, listRepairOrders, repairListTabs, repairOrderSchema } from '../data/repair_orders'
import type { ServerContext } from '../server_context'
import { KeptOrderPages } from './kept_order_pages'
import { nowText, parseTimestamp } from '../time/local_time'
import { publicOrigin } from '../web/picture_urls'

/** Longest remark, reason or feedback an order action takes. */
const maxCommentLength = 500

/**
 * The allowed tabs come from `repairListTabs`, so a tab added there is accepted here too. Without
 * `type` the route passes null.
 */
const listQuery = pagedQuery({ type: Type.Optional(Type.Integer({ enum: [...repairListTabs] })) })

const assignForm = Type.Object({
  id: formInt,
  status: formChoice(Object.values(AssignKind)),
  receiverId: Type.Optional(formInt),
  handlingTime: Type.Optional(Type.String()),
  comment: Type.Optional(formText(maxCommentLength, '备注')),
})

const statusForm = Type.Object({
  id: formInt,
  type: formChoice(Object.values(StatusChange)),
  // Its limit is checked by the route: the refusal names it by the kind of change.
  comment: Type.Optional(Type.String()),
  payType: Type.Optional(formInt),
  payAmount: Type.Optional(formInt),
})

/**
 * Typed as a full record, so a new `AssignKind` doesn't compile until it has a success text.
 */
const assignDone: Record<AssignKind, string> = {
  [AssignKind.assign]: '指派成功',
  [AssignKind.follow]: '跟进成功',
  [AssignKind.reassign]: '转派成功',
}

/** Repair work orders of the request's park, for users with "workOrderManage". */
export const workOrderRoutes: FastifyPluginAsyncTypebox<{ context: ServerContext }> = async (
  app,
  { context },
) => {
  // Made once when the plugin registers, so its state outlives a single request.
  const pages = new KeptOrderPages(context, 'repair_orders', 'workOrderManage', (query, origin) =>
    listRepairOrders(context.db, query, origin),
  )

  app.get(
    '/workOrder/getList',
    { schema: { querystring: listQuery, response: answers(pageOf(repairOrderSchema)) } },
    async (request, reply) => {
      const { pageNo, pageSize, type } = request.query
      return pages.send(request, reply, { pageNo, pageSize }, type ?? null)
    },
  )

  app.get(
    '/workOrder/view',
    { schema: { querystring: idQuery, response: answers(repairOrderSchema) } },
    async (request) => {
      requirePrivilege(request, 'workOrderManage')
      // The park is part of the lookup, so an order of another park gets the same answer as an id
      // that doesn't exist.
      const order = findRepairOrder(
        context.db,
        request.query.id,
        requirePark(request),
        publicOrigin(context, request),
      )
      if (!order) throw ApiError.notFound('该报修单不存在或不属于当前园区')
      return ok(order)
    },
  )

  app.post(
    '/workOrder/assign',
    { schema: { body: assignForm, response: actionAnswers } },
    async (request) => {
      const access = requirePrivilege(request, 'workOrderManage')
      const parkId = requirePark(request)
      const form = request.body
      // The cast leans on `assignForm`, which takes its choices from `AssignKind`.
      const kind = form.status as AssignKind
      const handlingTime = form.handlingTime?.trim() ?? ''
      // A missing or blank time is allowed and passed on as ''. Other text must be a real calendar
      // time: "2024-02-30 10:00:00" fits the pattern but rolls over to 1 March, so
      // `parseTimestamp` returns null.
      if (handlingTime !== '' && !parseTimestamp(handlingTime)) {
        throw ApiError.badRequest('上门时间格式不正确，应为 yyyy-MM-dd HH:mm:ss')
      }
      assignRepairOrder(
        context.db,
        parkId,
        access.user,
        {
          id: form.id,
          kind,
          receiverId: form.receiverId ?? null,
          handlingTime,
          comment: form.comment ?? '',
        },
        nowText(context),
      )
      return ok(null, assignDone[kind])
    },
  )

  app.post(
    '/workOrder/updateStatus',
    { schema: { body: statusForm, response: actionAnswers } },
    async (request) => {
      const access = requirePrivilege(request, 'workOrderManage')
      const parkId = requirePark(request)
      const form = request.body
      const type = form.type as StatusChange
      const comment = form.comment ?? ''
      // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
      // `comment.length` gives 2. Exactly 500 passes, 501 is refused.
      if ([...comment].length > maxCommentLength) {
        const label = type === StatusChange.cancel ? '取消原因' : '办结反馈'
        throw ApiError.badRequest(`${label}不能超过 ${maxCommentLength} 个字`)
      }
      changeRepairOrderStatus(
        context.db,
        parkId,
        access.user,
        {
          id: form.id,
          type,
          comment,
          payType: form.payType ?? null,
          payAmount: form.payAmount ?? null,
        },
        nowText(context),
      )
      return ok(null, type === StatusChange.cancel ? '取消成功' : '办结成功')
    },
  )
}
