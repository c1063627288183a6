import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AnswerCache } from '../api/answer_cache'
import { ok, pageList, pageOffset } from '../api/envelope'
import { pagingProperties } from '../api/query_schemas'
import { requirePrivilege } from '../auth/auth_guard'
import { departmentTree, listEmployees } from '../data/employees'
import { dataVersion } from '../db/database'
import type { ServerContext } from '../server_context'

const employeeQuery = {
  type: 'object',
  properties: { ...pagingProperties, deptId: { type: 'integer', minimum: 1 } },
} as const

/**
 * The company's staff directory, the same whichever park the request names (the guard still refuses a park
 * the user may not act for). The contacts need "staffManage"; the employee list also serves
 * "workOrderManage", whose users pick a repair order's handler from it.
 */
export async function contactRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  app.get('/department/getTreeNode', async (request: FastifyRequest) => {
    requirePrivilege(request, 'staffManage')
    return ok(departmentTree(context.db))
  })

  // The whole company's list is large (about 2 MB for 10,000 staff) and changes seldom: it is built,
  // serialised and compressed once per version of the directory.
  const employeeAnswers = new AnswerCache(16)

  app.get(
    '/employee/getList',
    { schema: { querystring: employeeQuery } },
    async (request: FastifyRequest, reply: FastifyReply) => {
      requirePrivilege(request, 'staffManage', 'workOrderManage')
      const query = request.query as { pageNo: number; pageSize: number; deptId?: number }
      const page = { pageNo: query.pageNo, pageSize: query.pageSize }
      const deptId = query.deptId ?? null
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
