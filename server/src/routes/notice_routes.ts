/*
 * Lets staff list, read and post notices for the residents of a park. Each handler checks
 * "informManage", takes the park from the request and passes both park and input to the data
 * functions. Posting fills in the sender names and the label when the form leaves them out, and
 * answers with the new notice itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ApiError, ok, pageList, pageOffset } from '../api/envelope'
import { answers, formText, idQuery, pagedQuery, pageOf } from '../api/query_schemas'
import { requirePark, requirePrivilege } from '../auth/auth_guard'
import { companyName } from '../db/seed/seed_organisation'
import { addNotice, findNotice, listNotices, noticeSchema, parkName } from '../data/notices'
import type { ServerContext } from '../server_context'
import { nowText } from '../time/local_time'

const listQuery = pagedQuery({ status: Type.Optional(Type.Integer()) })

/**
 * Title and content are optional here although a notice needs both: a missing one then reaches
 * filled, which answers with a prompt for that field instead of a schema error.
 */
const noticeForm = Type.Object({
  title: Type.Optional(formText(100, '公告标题')),
  content: Type.Optional(formText(5000, '公告正文')),
  /** "0" ordinary, "1" urgent. */
  label: Type.Optional(Type.String({ enum: ['0', '1'] })),
  propertyName: Type.Optional(formText(50, '物业公司名称')),
  manageName: Type.Optional(formText(50, '服务中心名称')),
})

/** A text that must hold more than blanks. */
function filled(value: string | undefined, missing: string): string {
  // Trimming serves the test only. The text is returned as typed, so "  Hello " keeps its spaces,
  // while "   " is refused.
  if (value === undefined || value.trim() === '') throw ApiError.badRequest(missing)
  return value
}

/** Notices that staff post to the residents of the request's park, for users with "informManage". */
export const noticeRoutes: FastifyPluginAsyncTypebox<{ context: ServerContext }> = async (
  app,
  { context },
) => {
  app.get(
    '/messageNotice/getList',
    { schema: { querystring: listQuery, response: answers(pageOf(noticeSchema)) } },
    async (request) => {
      const access = requirePrivilege(request, 'informManage')
      const parkId = requirePark(request)
      const { pageNo, pageSize, status } = request.query
      const page = { pageNo, pageSize }
      // The signed-in user is passed as the author, so the list depends on who asks as well as on
      // the park. A status left out becomes null.
      const { total, list } = listNotices(context.db, {
        parkId,
        authorId: access.user.id,
        status: status ?? null,
        offset: pageOffset(page),
        limit: page.pageSize,
      })
      return ok(pageList(list, page, total))
    },
  )

  app.get(
    '/messageNotice/view',
    { schema: { querystring: idQuery, response: answers(noticeSchema) } },
    async (request) => {
      requirePrivilege(request, 'informManage')
      const notice = findNotice(context.db, request.query.id, requirePark(request))
      if (!notice) throw ApiError.notFound('该公告不存在或已撤回')
      return ok(notice)
    },
  )

  app.post(
    '/messageNotice/add',
    { schema: { body: noticeForm, response: answers(noticeSchema) } },
    async (request) => {
      const access = requirePrivilege(request, 'informManage')
      const parkId = requirePark(request)
      const form = request.body
      const title = filled(form.title, '请输入公告标题')
      const content = filled(form.content, '请输入公告正文')
      // The two names use || after trimming, so a blank name falls back to the default just like a
      // missing one; ?? would keep the empty text. The label can use ?? because the schema admits
      // only "0", "1" or nothing. The default service centre name is built from the park's own
      // name.
      const notice = addNotice(context.db, {
        parkId,
        authorId: access.user.id,
        title,
        label: form.label ?? '0',
        content,
        propertyName: form.propertyName?.trim() || companyName,
        manageName: form.manageName?.trim() || `${parkName(context.db, parkId)}物业服务中心`,
        createTime: nowText(context),
      })
      return ok(notice, '发布成功')
    },
  )
}
