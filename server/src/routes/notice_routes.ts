/*
 * Lists, shows and publishes the notices of a park. Each handler checks the "informManage"
 * privilege and takes the park from the request, not from the query or form. Publishing reads the
 * form field by field, stops at the first one that is refused, fills in default sender names, and
 * stores the notice only after all checks have passed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, ok, pageList, pageOffset } from '../api/envelope'
import { FormInput } from '../api/form_body'
import { pagingProperties } from '../api/query_schemas'
import { requirePark, requirePrivilege } from '../auth/auth_guard'
import { companyName } from '../db/seed/seed_organisation'
import { addNotice, findNotice, listNotices, parkName } from '../data/notices'
import type { ServerContext } from '../server_context'
import { nowText } from '../time/local_time'

/**
 * Any whole number is accepted as status; the handler turns a missing one into null.
 */
const listQuery = {
  type: 'object',
  properties: { ...pagingProperties, status: { type: 'integer' } },
} as const

const viewQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

/** Notice kinds ("label"): ordinary and urgent. */
const noticeLabels = ['0', '1']

/** A text field that must hold more than blanks, at most `maxLength` characters. */
function filledText(
  form: FormInput,
  name: string,
  maxLength: number,
  label: string,
  missing: string,
): string {
  // The length limit applies to the text as sent, blanks included. Trimming serves only the
  // emptiness test: " Hello " is returned with its spaces, while "   " is refused with the
  // `missing` message.
  const value = form.limitedText(name, maxLength, label)
  if (value.trim() === '') throw ApiError.badRequest(missing)
  return value
}

/** Notices that staff post to the residents of the request's park, for users with "informManage". */
export async function noticeRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  app.get(
    '/messageNotice/getList',
    { schema: { querystring: listQuery } },
    async (request: FastifyRequest) => {
      const access = requirePrivilege(request, 'informManage')
      const parkId = requirePark(request)
      const query = request.query as { pageNo: number; pageSize: number; status?: number }
      const page = { pageNo: query.pageNo, pageSize: query.pageSize }
      // The list is asked for with the signed-in user's id as author besides the park, whereas the
      // view below looks a notice up by id and park alone.
      const { total, list } = listNotices(context.db, {
        parkId,
        authorId: access.user.id,
        status: query.status ?? null,
        offset: pageOffset(page),
        limit: page.pageSize,
      })
      return ok(pageList(list, page, total))
    },
  )

  app.get('/messageNotice/view', { schema: { querystring: viewQuery } }, async (request: FastifyRequest) => {
    requirePrivilege(request, 'informManage')
    const { id } = request.query as { id: number }
    const notice = findNotice(context.db, id, requirePark(request))
    if (!notice) throw ApiError.notFound('该公告不存在或已撤回')
    return ok(notice)
  })

  app.post('/messageNotice/add', async (request: FastifyRequest) => {
    const access = requirePrivilege(request, 'informManage')
    const parkId = requirePark(request)
    const form = await FormInput.read(request)
    const title = filledText(form, 'title', 100, '公告标题', '请输入公告标题')
    const content = filledText(form, 'content', 5000, '公告正文', '请输入公告正文')
    // A form without a label counts as "0", ordinary. Trimming comes before the check, so " 1 " is
    // accepted and stored as "1".
    const label = form.text('label', '0').trim()
    if (!noticeLabels.includes(label)) throw ApiError.badRequest('参数 label 的取值无效')
    // Uses || and not ??, because a blank field trims to an empty string, which must also fall
    // back to the company name.
    const propertyName = form.limitedText('propertyName', 50, '物业公司名称').trim() || companyName
    // The park's name is looked up only when no service centre name was given; it is then joined
    // with the fixed suffix.
    const manageName =
      form.limitedText('manageName', 50, '服务中心名称').trim() ||
      `${parkName(context.db, parkId)}物业服务中心`
    const notice = addNotice(context.db, {
      parkId,
      authorId: access.user.id,
      title,
      label,
      content,
      propertyName,
      manageName,
      createTime: nowText(context),
    })
    // Answers with what addNotice returned, so the client gets the new notice without a second
    // request.
    return ok(notice, '发布成功')
  })
}
