import { BAD_BODY_TEXT, NETWORK_ERROR_TEXT, SERVER_BUSY_TEXT, requestRefusedText } from './failure_texts'
import { JsonDecoding } from './json_decoding'
import { takeEarlyAnswer } from './early_answers'

/** Query parameters: text keys, values sent in their text form; null and undefined are left out, lists repeat their key. */
export type QueryParameters = Record<string, unknown>

/** One request as it passes the interceptors: they may change any of it, the headers above all. */
export interface HttpRequestConfig {
  method: 'GET' | 'POST'
  /** Relative to `baseURL` (an absolute address is taken as it is). */
  url: string
  baseURL: string
  params?: QueryParameters
  /** A multipart form body. */
  data?: FormData
  headers: Headers
  /** Text (decoded when the answer says it is JSON) or raw bytes. */
  responseType: 'text' | 'arraybuffer'
  signal?: AbortSignal
  /** Send and keep the cookies of an API on another origin. */
  withCredentials?: boolean
  /** Per-request data for the interceptors, keyed by name. */
  extra?: Record<string, unknown>
}

/** An answer: its HTTP status, its headers (lower-case names) and its body. */
export interface HttpResponse<T = unknown> {
  status: number
  data: T
  headers: Record<string, string>
  config: HttpRequestConfig
}

/**
 * Why a request failed: no answer (`ERR_NETWORK`), cancelled (`ERR_CANCELED`), an answer whose body is
 * not the JSON it claims to be or a server error status (`ERR_BAD_RESPONSE`), a client error status
 * (`ERR_BAD_REQUEST`). A failure with an underlying error keeps it as `cause`; an error status has none.
 * Its message is what the user may read of it, in Chinese (a view of a failed load shows it).
 */
export type HttpErrorCode = 'ERR_NETWORK' | 'ERR_CANCELED' | 'ERR_BAD_RESPONSE' | 'ERR_BAD_REQUEST'

export class HttpError extends Error {
  override readonly name = 'HttpError'

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpRequestConfig,
    readonly response?: HttpResponse,
    options?: { cause: unknown },
  ) {
    super(message, options)
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError
}

/** Whether a failure is a cancelled request. */
export function isCancel(error: unknown): boolean {
  return isHttpError(error) && error.code === 'ERR_CANCELED'
}

/** One step that every request, answer and failure of the client passes. */
export interface HttpInterceptor {
  onRequest?(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>
  /** Sees a failure on its way to the caller; the failure goes on whatever this does. */
  onError?(error: unknown): void | Promise<void>
}

/** The full address of a request: the base URL, the path and the query (lists as repeated keys). */
export function requestUrl(config: Pick<HttpRequestConfig, 'baseURL' | 'url' | 'params'>): string {
  const base = typeof location === 'undefined' ? 'http://localhost/' : location.href
  const url = new URL(config.url, new URL(config.baseURL, base))
  for (const [key, value] of Object.entries(config.params ?? {})) {
    if (value === null || value === undefined) continue
    for (const each of Array.isArray(value) ? value : [value]) url.searchParams.append(key, String(each))
  }
  return url.href
}

/**
 * A small HTTP client over `fetch` with interceptors run in a fixed order: requests pass them in the
 * order given, and answers and failures in that same order. `fetch` is what the phone's native HTTP
 * stack takes over (CapacitorHttp), so the same client serves both platforms.
 */
export class HttpClient {
  constructor(private readonly _interceptors: readonly HttpInterceptor[]) {}

  async request(start: HttpRequestConfig): Promise<HttpResponse> {
    try {
      let config = start
      for (const interceptor of this._interceptors) {
        if (interceptor.onRequest) config = await interceptor.onRequest(config)
      }
      let response = await send(config)
      for (const interceptor of this._interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response)
      }
      return response
    } catch (error) {
      for (const interceptor of this._interceptors) await interceptor.onError?.(error)
      throw error
    }
  }
}

/** The answer of a GET the page's start-up script sent already with the same address and headers. */
function earlyAnswer(config: HttpRequestConfig, url: string): Promise<Response> | undefined {
  if (config.method !== 'GET' || config.signal || config.withCredentials) return undefined
  return takeEarlyAnswer(url, config.headers)
}

async function send(config: HttpRequestConfig): Promise<HttpResponse> {
  let answer: Response
  try {
    const url = requestUrl(config)
    const sendNow = () =>
      fetch(url, {
        method: config.method,
        headers: config.headers,
        body: config.data,
        signal: config.signal,
        credentials: config.withCredentials ? 'include' : 'same-origin',
      })
    // An early request that failed is made again.
    answer = await (earlyAnswer(config, url)?.catch(sendNow) ?? sendNow())
  } catch (error) {
    throw failure(error, config)
  }
  const headers: Record<string, string> = {}
  answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
  const response: HttpResponse = { status: answer.status, data: null, headers, config }
  try {
    if (config.responseType === 'arraybuffer') response.data = await answer.arrayBuffer()
    else {
      const text = await answer.text()
      response.data = JsonDecoding.isJson(headers['content-type']) ? JsonDecoding.decode(text) : text
    }
  } catch (error) {
    if (error instanceof SyntaxError)
      throw new HttpError(BAD_BODY_TEXT, 'ERR_BAD_RESPONSE', config, response, { cause: error })
    throw failure(error, config)
  }
  if (answer.status < 200 || answer.status >= 300) {
    const code = answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST'
    const text = answer.status >= 500 ? SERVER_BUSY_TEXT : requestRefusedText(answer.status)
    throw new HttpError(text, code, config, response)
  }
  return response
}

/** A failure before an answer was read whole: a cancellation or a lost connection. */
function failure(error: unknown, config: HttpRequestConfig): HttpError {
  if (config.signal?.aborted || (error instanceof DOMException && error.name === 'AbortError')) {
    return new HttpError('canceled', 'ERR_CANCELED', config)
  }
  return new HttpError(NETWORK_ERROR_TEXT, 'ERR_NETWORK', config, undefined, { cause: error })
}
