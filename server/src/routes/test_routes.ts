import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { FaultSwitch } from '../faults/fault_switch'
import type { ServerContext } from '../server_context'
import { createPassTestPark } from '../data/pass_order_test_park'
import { nowText } from '../time/local_time'

const faultSchema = Type.Object(
  {
    path: Type.String({ minLength: 1, maxLength: 500 }),
    hold: Type.Optional(Type.Boolean()),
    httpStatus: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
    envelope: Type.Optional(
      Type.Object(
        { code: Type.Integer(), message: Type.String({ default: '' }) },
        { additionalProperties: false },
      ),
    ),
    drop: Type.Optional(Type.Boolean()),
    times: Type.Optional(Type.Integer({ minimum: 1 })),
    referer: Type.Optional(Type.String({ minLength: 1, maxLength: 2000 })),
  },
  { additionalProperties: false },
)

const expireSchema = Type.Object(
  { token: Type.Optional(Type.String({ minLength: 1 })) },
  { additionalProperties: false },
)

const faultIdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) })

const localTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })

const passParkSchema = Type.Object(
  {
    orders: Type.Array(
      Type.Object(
        {
          orderStatus: Type.Integer({ minimum: 0, maximum: 9 }),
          createTime: localTime,
          passTime: Type.String({ maxLength: 100 }),
          address: Type.Optional(Type.String({ maxLength: 200 })),
          handleContent: Type.Optional(Type.String({ maxLength: 500 })),
          passReason: Type.Optional(Type.String({ maxLength: 500 })),
          validUntil: Type.Optional(localTime),
          goods: Type.Optional(
            Type.Array(
              Type.Object(
                { name: Type.String({ maxLength: 200 }), num: Type.Integer() },
                { additionalProperties: false },
              ),
              { maxItems: 50 },
            ),
          ),
        },
        { additionalProperties: false },
      ),
      { maxItems: 1000 },
    ),
  },
  { additionalProperties: false },
)

/** What the test routes answer: `ok` and what the route reports, written as it is. */
const testAnswer = {
  200: Type.Object({ ok: Type.Boolean() }, { additionalProperties: true }),
}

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
export const testRoutes: FastifyPluginAsyncTypebox<TestRouteOptions> = async (
  app,
  { context, faults, reseed },
) => {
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
  app.post('/__test/csp-report', { schema: { response: testAnswer } }, async (request) => {
    policyReports.push(request.body)
    appendFileSync(join(context.options.dataDir, policyReportFile), `${JSON.stringify(request.body)}\n`)
    return { ok: true }
  })
  app.get('/__test/csp-reports', { schema: { response: testAnswer } }, async () => ({
    ok: true,
    reports: policyReports,
  }))

  app.post('/__test/faults', { schema: { body: faultSchema, response: testAnswer } }, async (request) => {
    return { ok: true, fault: faults.add(request.body) }
  })

  app.get('/__test/faults', { schema: { response: testAnswer } }, async () => ({
    ok: true,
    faults: faults.list(),
  }))

  // One fault, in force or used up: how many requests it has hit and holds now.
  app.get('/__test/faults/:id', { schema: { params: faultIdParams } }, async (request, reply) => {
    const fault = faults.get(request.params.id)
    return fault ? { ok: true, fault } : reply.code(404).send({ ok: false })
  })
  app.post('/__test/faults/:id/release', { schema: { params: faultIdParams } }, async (request, reply) => {
    const fault = faults.release(request.params.id)
    return fault ? { ok: true, fault } : reply.code(404).send({ ok: false })
  })

  app.delete('/__test/faults', { schema: { response: testAnswer } }, async () => {
    faults.clear()
    return { ok: true }
  })

  app.post(
    '/__test/expire-token',
    { schema: { body: expireSchema, response: testAnswer } },
    async (request) => {
      return { ok: true, expired: context.tokens.expire(request.body.token) }
    },
  )

  // A park of its own with exactly these pass orders, and a user who may handle them.
  app.post(
    '/__test/pass-park',
    { schema: { body: passParkSchema, response: testAnswer } },
    async (request) => {
      return { ok: true, ...createPassTestPark(context.db, request.body.orders, nowText(context)) }
    },
  )

  app.post('/__test/reset', { schema: { response: testAnswer } }, async () => {
    faults.clear()
    reseed()
    return { ok: true }
  })
}
