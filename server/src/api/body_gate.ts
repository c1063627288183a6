import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import { failure, ResultCode } from './envelope'
import { uploadLimits } from './form_body'

/**
 * What one API route accepts as a body. A body is refused from its declared length, or once more has
 * arrived than the parts allow, before it is held in memory; one that takes longer than `timeoutMs` to
 * arrive ends its connection.
 */
export interface BodyRules {
  /** Largest body, in bytes, by its Content-Length. */
  maxBytes: number
  /** Files a multipart body may carry (0: none). */
  files: number
  /** Largest file. */
  fileSize: number
  /** Text fields and the largest of them. */
  fields: number
  fieldSize: number
  /** Time for the whole body to arrive, from the end of the headers. */
  timeoutMs: number
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's body rules; the routes that say nothing get `defaultBodyRules`. */
    body?: Partial<BodyRules>
  }
}

/** Forms of text fields, as every action of the app sends. */
export const defaultBodyRules: BodyRules = {
  maxBytes: 1024 * 1024,
  files: 0,
  fileSize: 0,
  fields: uploadLimits.fields,
  fieldSize: uploadLimits.fieldSize,
  timeoutMs: 30_000,
}

/** The two sign-in routes, open to anybody: a few short fields, no files, quickly sent. */
export const signInBodyRules: BodyRules = {
  maxBytes: 8 * 1024,
  files: 0,
  fileSize: 0,
  fields: 10,
  fieldSize: 1024,
  timeoutMs: 10_000,
}

/** Pictures of a phone camera, a few at a time, over a slow mobile network. */
export const uploadBodyRules: BodyRules = {
  maxBytes: uploadLimits.files * uploadLimits.fileSize + 1024 * 1024,
  files: uploadLimits.files,
  fileSize: uploadLimits.fileSize,
  fields: uploadLimits.fields,
  fieldSize: uploadLimits.fieldSize,
  timeoutMs: 120_000,
}

export function bodyRulesOf(request: FastifyRequest): BodyRules {
  return { ...defaultBodyRules, ...request.routeOptions.config?.body }
}

function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024 ? `${Math.round(bytes / (1024 * 1024))} MB` : `${Math.ceil(bytes / 1024)} kB`
}

/** How long, and how much of, what a client goes on sending after a refusal is read and dropped. */
const lingerMs = 1000
const lingerBytes = 1024 * 1024

/**
 * Ends the connection once the answer has gone, and says so in it (`Connection: close`), so that the rest
 * of the body is never held and a client does not send its next request on it. What the client is still
 * sending is read and dropped for a moment (at most a second and 1 MB) first: closed at once with data
 * unread, the connection would be reset, and a client still sending could lose the answer.
 */
export function endAfterAnswer(reply: FastifyReply): void {
  const socket = reply.request.raw.socket as Socket & { destroySoon?: () => void }
  reply.header('connection', 'close')
  // The framework's own ending of a "close" answer destroys the socket with the body unread; end only the
  // sending side, and let the wait below destroy it.
  socket.destroySoon = () => socket.end()
  reply.raw.once('finish', () => {
    // The server drops the unread body itself; the socket's count of bytes read tells how much.
    const start = socket.bytesRead
    const watch = setInterval(() => {
      if (socket.bytesRead - start > lingerBytes) socket.destroy()
    }, 10)
    const end = setTimeout(() => socket.destroy(), lingerMs)
    socket.once('close', () => {
      clearInterval(watch)
      clearTimeout(end)
    })
  })
}

/** Answers a refusal and ends the connection (`endAfterAnswer`). */
export function refuseAndClose(reply: FastifyReply, code: number, message: string, httpStatus = 200) {
  endAfterAnswer(reply)
  return reply.code(httpStatus).send(failure(code, message))
}

/**
 * Applies the body rules to every API route: the multipart limits and the framework's body limit of each
 * route, a check of the declared length before anything is read, and the time limit.
 */
export function installBodyGate(api: FastifyInstance): void {
  api.addHook('onRoute', (route: RouteOptions) => {
    const rules: BodyRules = { ...defaultBodyRules, ...route.config?.body }
    route.bodyLimit = Math.max(1, Math.min(route.bodyLimit ?? rules.maxBytes, rules.maxBytes))
    route.config = {
      ...route.config,
      body: rules,
      multipartOptions: {
        limits: {
          files: rules.files,
          fileSize: rules.fileSize,
          fields: rules.fields,
          fieldSize: rules.fieldSize,
          parts: rules.files + rules.fields,
        },
      },
    } as RouteOptions['config']
  })

  api.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const rules = bodyRulesOf(request)
    const declared = request.headers['content-length']
    if (declared !== undefined && Number(declared) > rules.maxBytes) {
      return refuseAndClose(
        reply,
        ResultCode.tooLarge,
        rules.maxBytes === 0 ? '该接口不接受请求内容' : `请求内容过大，不能超过 ${sizeText(rules.maxBytes)}`,
      )
    }
    const raw = request.raw
    if (raw.complete || (declared === undefined && request.headers['transfer-encoding'] === undefined)) return
    const timer = setTimeout(() => {
      if (raw.complete) return
      request.log.info({ timeoutMs: rules.timeoutMs }, 'body too slow')
      if (!reply.sent) refuseAndClose(reply, ResultCode.badRequest, '请求超时，请检查网络后重试')
      // The answer goes out first; the connection ends either way.
      setTimeout(() => raw.socket?.destroy(), 100).unref()
    }, rules.timeoutMs)
    timer.unref()
    const done = () => clearTimeout(timer)
    raw.once('end', done)
    raw.once('close', done)
    reply.raw.once('finish', done)
  })
}

/**
 * Time limits of every connection, for the options of the framework: the headers within 15 s, the whole
 * request within `requestTimeoutMs` (checked every second), an idle connection closed after 60 s.
 */
export function serverTimeouts(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: 60_000,
    keepAliveTimeout: 5_000,
    http: { headersTimeout: 15_000, connectionsCheckingInterval: 1_000 },
  }
}
