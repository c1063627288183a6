import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { AnswerCache } from '../api/answer_cache'
import { ok, pageList, pageOffset } from '../api/envelope'
import { answers, pagedQuery, pageOf } from '../api/query_schemas'
import { requirePrivilege } from '../auth/auth_guard'
import { departmentTree, departmentTreeSchema, employeeSchema, listEmployees } from '../data/employees'
import { dataVersion } from '../db/database'
import type { ServerContext } from '../server_context'

const employeeQuery = pagedQuery({ deptId: Type.Optional(Type.Integer({ minimum: 1 })) })

/**
 * The company's staff directory, the same whichever park the request names (the guard still refuses a park
 * the user may not act for). The contacts need "staffManage"; the employee list also serves
 * "workOrderManage", whose users pick a repair order's handler from it.
 */
export const contactRoutes: FastifyPluginAsyncTypebox<{ context: ServerContext }> = async (
  app,
  { context },
) => {
  app.get(
    '/department/getTreeNode',
    { schema: { response: answers(departmentTreeSchema) } },
    async (request) => {
      requirePrivilege(request, 'staffManage')
      return ok(departmentTree(context.db))
    },
  )

  // The whole company's list is large (about 2 MB for 10,000 staff) and changes seldom: it is built,
  // serialised and compressed once per version of the directory.
  const employeeAnswers = new AnswerCache(16)

  app.get(
    '/employee/getList',
    { schema: { querystring: employeeQuery, response: answers(pageOf(employeeSchema)) } },
    async (request, reply) => {
      requirePrivilege(request, 'staffManage', 'workOrderManage')
      const { pageNo, pageSize } = request.query
      const page = { pageNo, pageSize }
      const deptId = request.query.deptId ?? null
      const key = [dataVersion(context.db, 'directory'), deptId, page.pageNo, page.pageSize].join(':')
      const answer = employeeAnswers.get(key, () => {
        const { total, list } = listEmployees(context.db, {
          deptId,
          offset: pageOffset(page),
          limit: page.pageSize,
        })
        return ok(pageList(list, page, total))
      })
      return answer.send(request, reply)
    },
  )
}
