import { ServerReach, isJsonMap, showToast, type JsonMap } from 'common'
import { InterceptorOptions } from './interceptor_options'
import { isCancel, isHttpError, type HttpInterceptor, type HttpResponse } from './http_client'
import { JsonDecoding } from './json_decoding'
import { ResponseNone } from './models/common/response_none'
import { BAD_BODY_TEXT, NETWORK_ERROR_TEXT, SERVER_BUSY_TEXT } from './failure_texts'

export { BAD_BODY_TEXT, NETWORK_ERROR_TEXT, SERVER_BUSY_TEXT }

/** The toast of an error envelope without a message. */
export const EMPTY_MESSAGE_TEXT = '网络错误'

/**
 * Tells the user what went wrong. An answer passes on unchanged whatever its envelope says (the caller
 * decides what a code means for its screen): a code other than 200 shows the server's message, and 401
 * (the session has ended) hands the message to `onSessionEnd`, which signs the user out to the login
 * screen (given at start-up, so the network layer knows no screen). A failure shows what the
 * underlying error was, and a server error status (5xx) that the server is busy; a cancellation and a
 * client error status (4xx) show nothing.
 */
export function errorMessageInterceptor(
  deleteCookie: () => Promise<void>,
  onSessionEnd: (message: string | null) => void,
): HttpInterceptor {
  const signOut = async (message: string | null) => {
    try {
      await deleteCookie()
    } catch (error) {
      console.debug('deleting the cookies failed', error)
    }
    onSessionEnd(isBlank(message) ? null : message)
  }
  return {
    async onResponse(response) {
      const envelope = envelopeOf(response)
      if (!envelope) return response
      const options = InterceptorOptions.fromRequestOption(response.config)
      if (envelope.code === 200) return response
      if (envelope.code === 401) {
        await signOut(envelope.message)
      } else if (options.showErrorMessage) {
        showToast(isBlank(envelope.message) ? EMPTY_MESSAGE_TEXT : envelope.message!)
      }
      return response
    },
    onError(error) {
      const config = isHttpError(error) ? error.config : undefined
      if (!InterceptorOptions.fromRequestOption(config).showErrorMessage || isCancel(error)) return
      // A read that cannot reach a server already known to be out of reach says nothing more: the screens
      // show their kept data under a strip that says so. The first such failure is told, and an action's
      // always is.
      if (isUnreachedRead(error) && ServerReach.knownOutOfReach) return
      const text = failureText(error)
      if (text !== '') showToast(text)
    },
  }
}

/** Whether a failure is a read (GET) that found no server at all. */
function isUnreachedRead(error: unknown): boolean {
  return isHttpError(error) && error.code === 'ERR_NETWORK' && error.config.method === 'GET'
}

/** The envelope of a 200 answer whose body is (or, as text, decodes to) a JSON object; else nothing. */
function envelopeOf(response: HttpResponse): ResponseNone | null {
  if (response.status !== 200 || response.data == null) return null
  let body: unknown = response.data
  try {
    if (typeof body === 'string') body = JsonDecoding.decode(body)
    else if (body instanceof ArrayBuffer) {
      // Raw bytes are checked only when they say they are JSON (a download answered with an envelope).
      if (!JsonDecoding.isJson(response.headers['content-type'])) return null
      body = JsonDecoding.decodeBytes(body)
    }
  } catch {
    return null
  }
  if (!isJsonMap(body)) return null
  try {
    return ResponseNone.fromJson(body as JsonMap)
  } catch {
    // Not an envelope this client speaks: the caller's own decoding reports it.
    return null
  }
}

/**
 * The text of a failure's underlying error, empty when it has none. A failure to reach the server (the
 * browser's or CapacitorHttp's network error, a connection the browser aborted) reads as the network
 * message; an HTTP error status and a cancellation carry no underlying error, but a server error status
 * reads as the busy message.
 */
function failureText(error: unknown): string {
  if (isCancel(error)) return ''
  if (isHttpError(error)) {
    if (error.code === 'ERR_NETWORK') return NETWORK_ERROR_TEXT
    if (error.cause !== undefined) return errorText(error.cause)
    // Without a word, an action that failed this way would look as if nothing had been asked.
    return (error.response?.status ?? 0) >= 500 ? SERVER_BUSY_TEXT : ''
  }
  return errorText(error)
}

function errorText(error: unknown): string {
  if (error instanceof SyntaxError) return BAD_BODY_TEXT
  if (error instanceof Error) return error.message
  return error == null ? '' : String(error)
}

function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === ''
}
