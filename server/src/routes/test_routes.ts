import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FaultSpec, FaultSwitch } from '../faults/fault_switch'
import type { ServerContext } from '../server_context'

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', minLength: 1, maxLength: 500 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    httpStatus: { type: 'integer', minimum: 100, maximum: 599 },
    envelope: {
      type: 'object',
      required: ['code'],
      additionalProperties: false,
      properties: { code: { type: 'integer' }, message: { type: 'string', default: '' } },
    },
    drop: { type: 'boolean' },
    times: { type: 'integer', minimum: 1 },
  },
} as const

const expireSchema = {
  type: 'object',
  additionalProperties: false,
  properties: { token: { type: 'string', minLength: 1 } },
} as const

export interface TestRouteOptions {
  context: ServerContext
  faults: FaultSwitch
  /** Empties the database and seeds it again. */
  reseed: () => void
}

/** Routes for tests only: the fault switch, ending sign-ins and a fresh seed. Absent outside test mode. */
export async function testRoutes(app: FastifyInstance, { context, faults, reseed }: TestRouteOptions) {
  app.post('/__test/faults', { schema: { body: faultSchema } }, async (request: FastifyRequest) => {
    return { ok: true, fault: faults.add(request.body as FaultSpec) }
  })

  app.get('/__test/faults', async () => ({ ok: true, faults: faults.list() }))

  app.delete('/__test/faults', async () => {
    faults.clear()
    return { ok: true }
  })

  app.post('/__test/expire-token', { schema: { body: expireSchema } }, async (request: FastifyRequest) => {
    const token = (request.body as { token?: string } | undefined)?.token
    return { ok: true, expired: context.tokens.expire(token) }
  })

  app.post('/__test/reset', async () => {
    faults.clear()
    reseed()
    return { ok: true }
  })
}
