/** The one shape of every API answer, and the paging record inside the answers of list endpoints. */

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export interface PageList<T> {
  list: T[]
  pageNum: number
  pageSize: number
  pages: number
  total: number
}

/** Envelope codes the server answers with. */
export const ResultCode = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupportedType: 415,
  tooManyRequests: 429,
  serverError: 500,
} as const

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: ResultCode.ok, message, data }
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/** A refusal the user should read: answered as an envelope with this code and message. */
export class ApiError extends Error {
  constructor(
    readonly resultCode: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }

  static badRequest(message: string): ApiError {
    return new ApiError(ResultCode.badRequest, message)
  }

  static forbidden(message: string): ApiError {
    return new ApiError(ResultCode.forbidden, message)
  }

  static notFound(message: string): ApiError {
    return new ApiError(ResultCode.notFound, message)
  }

  static conflict(message: string): ApiError {
    return new ApiError(ResultCode.conflict, message)
  }
}

export interface PageRequest {
  pageNo: number
  pageSize: number
}

export function pageOffset(page: PageRequest): number {
  return (page.pageNo - 1) * page.pageSize
}

/** The paging record for one page of `total` records; `pageNum` is the page asked for, even past the end. */
export function pageList<T>(list: T[], page: PageRequest, total: number): PageList<T> {
  return {
    list,
    pageNum: page.pageNo,
    pageSize: page.pageSize,
    pages: Math.ceil(total / page.pageSize),
    total,
  }
}

/** JSON text to be sent as it is, in place of a value to serialise (`CachedAnswer`). */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The envelope of one page whose list is already JSON text, as `ok(pageList(…))` would serialise it. */
export function pageEnvelopeJson(listJson: string, page: PageRequest, total: number): JsonText {
  const { list: _list, ...paging } = pageList([], page, total)
  const rest = JSON.stringify(paging).slice(1)
  return new JsonText(`{"code":${ResultCode.ok},"message":"操作成功","data":{"list":${listJson},${rest}}`)
}
