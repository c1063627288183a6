import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FaultRule, FaultSwitch } from '../faults/fault_switch'
import type { ServerContext } from '../server_context'
import { createPassTestPark, type TestPassOrder } from '../data/pass_order_test_park'
import { nowText } from '../time/local_time'

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 500 },
    hold: { type: 'boolean' },
    httpStatus: { type: 'integer', minimum: 100, maximum: 599 },
    envelope: {
      type: 'object',
      required: ['code'],
      additionalProperties: false,
      properties: { code: { type: 'integer' }, message: { type: 'string', default: '' } },
    },
    drop: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
    referer: { type: 'string', minLength: 1, maxLength: 2000 },
  },
} as const

const faultIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const

const expireSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { token: { type: 'string', minLength: 1 } },
} as const

const localTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' } as const

const passParkSchema = {
  type: 'object',
  required: ['orders'],
  additionalProperties: false,
  properties: {
    orders: {
      type: 'array',
      maxItems: 1000,
      items: {
        type: 'object',
        required: ['orderStatus', 'createTime', 'passTime'],
        additionalProperties: false,
        properties: {
          orderStatus: { type: 'integer', minimum: 0, maximum: 9 },
          createTime: localTime,
          passTime: { type: 'string', maxLength: 100 },
          address: { type: 'string', maxLength: 200 },
          handleContent: { type: 'string', maxLength: 500 },
          passReason: { type: 'string', maxLength: 500 },
          validUntil: localTime,
          goods: {
            type: 'array',
            maxItems: 50,
            items: {
              type: 'object',
              required: ['name', 'num'],
              additionalProperties: false,
              properties: { name: { type: 'string', maxLength: 200 }, num: { type: 'integer' } },
            },
          },
        },
      },
    },
  },
} as const

export interface TestRouteOptions {
  context: ServerContext
  faults: FaultSwitch
  /** Empties the database and seeds it again. */
  reseed: () => void
}

/** File in the data folder where the reports of the app's Content-Security-Policy go, one JSON a line. */
export const policyReportFile = 'csp-reports.jsonl'

/**
 * Routes for tests only: the fault switch, ending sign-ins, a fresh seed, parks of test pass orders, and
 * the reports of what the app's Content-Security-Policy refused. Absent outside test mode.
 */
export async function testRoutes(app: FastifyInstance, { context, faults, reseed }: TestRouteOptions) {
  const policyReports: unknown[] = []
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string))
      } catch {
        done(null, { unreadable: String(body).slice(0, 1000) })
      }
    },
  )
  app.post('/__test/csp-report', async (request: FastifyRequest) => {
    policyReports.push(request.body)
    appendFileSync(join(context.options.dataDir, policyReportFile), `${JSON.stringify(request.body)}\n`)
    return { ok: true }
  })
  app.get('/__test/csp-reports', async () => ({ ok: true, reports: policyReports }))

  app.post('/__test/faults', { schema: { body: faultSchema } }, async (request: FastifyRequest) => {
    return { ok: true, fault: faults.add(request.body as FaultRule) }
  })

  app.get('/__test/faults', async () => ({ ok: true, faults: faults.list() }))

  // One fault, in force or used up: how many requests it has hit and holds now.
  app.get<{ Params: { id: number } }>(
    '/__test/faults/:id',
    { schema: { params: faultIdParams } },
    async (request, reply) => {
      const fault = faults.get(request.params.id)
      return fault ? { ok: true, fault } : reply.code(404).send({ ok: false })
    },
  )
  app.post<{ Params: { id: number } }>(
    '/__test/faults/:id/release',
    { schema: { params: faultIdParams } },
    async (request, reply) => {
      const fault = faults.release(request.params.id)
      return fault ? { ok: true, fault } : reply.code(404).send({ ok: false })
    },
  )

  app.delete('/__test/faults', async () => {
    faults.clear()
    return { ok: true }
  })

  app.post('/__test/expire-token', { schema: { body: expireSchema } }, async (request: FastifyRequest) => {
    const token = (request.body as { token?: string } | undefined)?.token
    return { ok: true, expired: context.tokens.expire(token) }
  })

  // A park of its own with exactly these pass orders, and a user who may handle them.
  app.post('/__test/pass-park', { schema: { body: passParkSchema } }, async (request: FastifyRequest) => {
    const { orders } = request.body as { orders: TestPassOrder[] }
    return { ok: true, ...createPassTestPark(context.db, orders, nowText(context)) }
  })

  app.post('/__test/reset', async () => {
    faults.clear()
    reseed()
    return { ok: true }
  })
}
