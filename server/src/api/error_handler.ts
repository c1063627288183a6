import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bodyRulesOf } from './body_gate'
import { ApiError, failure, ResultCode } from './envelope'
import { uploadLimits } from './form_body'

/** Whether a request is addressed to the API, whose every answer is an envelope (in any letter case). */
export function isApiPath(url: string): boolean {
  return /^\/api(?:[/?#]|$)/i.test(url)
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

function fieldName(issue: ValidationIssue): string {
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || '请求内容'
}

/** The title a route's schema gives the field at fault ("备注"), which its refusals name it by. */
function fieldTitle(issue: ValidationIssue, schema: unknown): string | null {
  const name = issue.instancePath.replace(/^\//, '')
  const properties = (schema as { properties?: Record<string, { title?: unknown }> } | undefined)?.properties
  const title = properties?.[name]?.title
  return typeof title === 'string' ? title : null
}

function describeValidation(issue: ValidationIssue, schema: unknown): string {
  const name = fieldName(issue)
  const limit = issue.params.limit
  if (
    (limit === Number.MAX_SAFE_INTEGER || limit === -Number.MAX_SAFE_INTEGER) &&
    issue.keyword.endsWith('imum')
  ) {
    return `参数 ${name} 超出范围`
  }
  const title = fieldTitle(issue, schema)
  if (issue.keyword === 'maxLength' && title) return `${title}不能超过 ${String(limit)} 个字`
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${String(issue.params.missingProperty)}`
    case 'type': {
      const wanted = String(issue.params.type)
      const kind = {
        integer: '整数',
        number: '数字',
        string: '文本',
        boolean: '布尔值',
        object: '对象',
        array: '列表',
      }[wanted]
      return `参数 ${name} 应为${kind ?? wanted}`
    }
    case 'minimum':
      return `参数 ${name} 不能小于 ${String(issue.params.limit)}`
    case 'maximum':
      return `参数 ${name} 不能大于 ${String(issue.params.limit)}`
    case 'maxLength':
      return `参数 ${name} 不能超过 ${String(issue.params.limit)} 个字符`
    case 'enum':
      return `参数 ${name} 的取值无效`
    default:
      return `参数 ${name} 格式不正确`
  }
}

const megabytes = (bytes: number) => Math.round(bytes / (1024 * 1024))

/** Messages for the refusals of the framework and its plugins, by their error code. */
const messagesByCode: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_REQ_FILE_TOO_LARGE: `文件过大，单个文件不能超过 ${megabytes(uploadLimits.fileSize)} MB`,
  FST_FILES_LIMIT: `一次最多上传 ${uploadLimits.files} 个文件`,
  FST_PARTS_LIMIT: '表单内容过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PROTO_VIOLATION: '表单字段名无效',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求应为 multipart 表单',
  FST_INVALID_JSON_FIELD_ERROR: '表单字段不是有效的 JSON',
  FST_MP_PREMATURE_CLOSE: '上传中断，请重试',
}

interface Refusal {
  code: number
  message: string
}

function refusalFor(error: FastifyError, request: FastifyRequest): Refusal | null {
  if (error instanceof ApiError) return { code: error.resultCode, message: error.message }
  if (error.code === 'FST_FILES_LIMIT' && bodyRulesOf(request).files === 0) {
    return { code: ResultCode.badRequest, message: '该接口不接受上传文件' }
  }
  if (error.validation) {
    const first = error.validation[0] as unknown as ValidationIssue | undefined
    const schemas = request.routeOptions.schema as Record<string, unknown> | undefined
    const schema = error.validationContext ? schemas?.[error.validationContext] : undefined
    return { code: ResultCode.badRequest, message: first ? describeValidation(first, schema) : '参数错误' }
  }
  const status = error.statusCode ?? 500
  const known = error.code ? messagesByCode[error.code] : undefined
  if (known) return { code: status >= 500 ? ResultCode.badRequest : status, message: known }
  if (status >= 400 && status < 500) return { code: status, message: '请求格式不正确' }
  // Malformed multipart bodies surface as plain parser errors without a status.
  if (/multipart|boundary|unexpected end of form|malformed part header/i.test(error.message)) {
    return { code: ResultCode.badRequest, message: '表单格式不正确' }
  }
  return null
}

/**
 * Every failure of an API request becomes an envelope with HTTP status 200, so that the app reads and
 * shows its message; failures elsewhere keep their HTTP status and answer a short text.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const refusal = refusalFor(error, request)
    if (!refusal) request.log.error({ err: error }, 'request failed')
    else request.log.info({ code: refusal.code, reason: error.message }, 'request refused')
    const answer = refusal ?? { code: ResultCode.serverError, message: '服务器开小差了，请稍后再试' }
    if (isApiPath(request.url)) {
      return reply.code(200).send(failure(answer.code, answer.message))
    }
    const status = refusal ? (error.statusCode ?? 400) : 500
    return reply.code(status).type('text/plain; charset=utf-8').send(answer.message)
  })
}

/** Refusals of the framework before any route is chosen: an address that does not decode. */
export function frameworkErrorAnswer(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ reason: error.message }, 'request refused by the framework')
  if (isApiPath(request.url)) {
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(failure(ResultCode.badRequest, '请求地址无效'))
  }
  return reply.code(400).type('text/plain; charset=utf-8').send('请求地址无效')
}

/**
 * Requests the HTTP parser itself refuses (headers or address too long, malformed): one addressed to the
 * API is answered with an envelope like any other refusal, others with a plain status; the connection ends.
 */
export function clientErrorAnswer(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  // The packet at fault is the one being read, not always the start of the request: unless it plainly
  // starts a request for another path, the answer is an envelope.
  // Typed as its JSON form by the framework; a Buffer at run time.
  const packet: unknown = error.rawPacket
  const start = Buffer.isBuffer(packet) ? packet.toString('latin1', 0, 256) : ''
  const request = /^[A-Z]+ (\S+)/.exec(start)
  const api = !request || isApiPath(request[1]!)
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
  let head: string
  let body: string
  if (api) {
    const envelope = tooLarge
      ? failure(ResultCode.tooLarge, '请求地址或请求头过长')
      : failure(ResultCode.badRequest, timedOut ? '请求超时，请检查网络后重试' : '请求格式不正确')
    body = JSON.stringify(envelope)
    head = 'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store'
  } else {
    body = tooLarge ? '请求头过长' : timedOut ? '请求超时' : '请求格式不正确'
    const status = tooLarge
      ? '431 Request Header Fields Too Large'
      : timedOut
        ? '408 Request Timeout'
        : '400 Bad Request'
    head = `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8`
  }
  const bytes = Buffer.from(body, 'utf8')
  socket.end(`${head}\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n${body}`)
  setTimeout(() => socket.destroy(), 1000).unref()
}
