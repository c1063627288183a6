import { AppConfig } from '../config/app_config'
import { CacheManager } from '../utils/cache_manager'
import { cookieInterceptor } from './cookie_interceptor'
import { CookieStore } from './cookie_store'
import { errorMessageInterceptor } from './error_message_interceptor'
import { headerInterceptor } from './header_interceptor'
import { HttpClient, type HttpInterceptor, type HttpRequestConfig, type HttpResponse } from './http_client'
import { InterceptorOptions } from './interceptor_options'
import { JsonDecoding } from './json_decoding'
import { loadingDialogInterceptor } from './loading_dialog_interceptor'

export type { QueryParameters } from './http_client'
export type { HttpResponse }

/** Fields of a multipart form: a `Blob` (a `File`) becomes a file part, anything else its text form. */
export type FormFields = Record<string, unknown>

export interface GetOptions {
  queryParameters?: Record<string, unknown>
  showLoadingDialog?: boolean
}

export interface PostOptions {
  /** Sent as a multipart form, one field per entry. */
  data?: FormFields
  /** A ready multipart form, sent when `data` is not given. */
  formData?: FormData
}

/**
 * The application's one HTTP client. Every request passes four interceptors in this order: the cookie
 * store, the standard headers, the loading dialog and the error messages; answers and failures pass
 * them in the same order.
 */
export class HttpUtil {
  /** The API base URL; when empty, the configured one ("/api/" by default), read for every request. */
  static baseUrl = ''

  /**
   * What to do when the server says the session has ended (envelope 401): sign out to the login screen,
   * showing the server's message. Set at start-up; until then the session still ends, without a screen.
   */
  static onSessionEnd: (message: string | null) => void = () => CacheManager.logout()

  private static _client: Promise<HttpClient> | undefined
  private static _cookieStore: CookieStore | undefined

  static async get(
    path: string,
    { queryParameters, showLoadingDialog = false }: GetOptions = {},
  ): Promise<HttpResponse> {
    const client = await HttpUtil.initClient()
    const options = new InterceptorOptions({ showLoadingDialog, showErrorMessage: true })
    return client.request(
      options.addToRequestOptions(HttpUtil._request('GET', path, { params: queryParameters })),
    )
  }

  /** Every POST shows the loading dialog. */
  static async post(path: string, { data, formData }: PostOptions = {}): Promise<HttpResponse> {
    const client = await HttpUtil.initClient()
    const options = new InterceptorOptions({ showLoadingDialog: true, showErrorMessage: true })
    const body = data !== undefined ? HttpUtil._formOf(data) : formData
    return client.request(options.addToRequestOptions(HttpUtil._request('POST', path, { data: body })))
  }

  /**
   * Fetches `url` (relative to the base URL, through every interceptor) as raw bytes. The result is a
   * file named after the current time in milliseconds, with no extension and the answer's content
   * type; it lives in memory, and a screen shows it through an object URL. Nothing when the answer is
   * empty, is an envelope instead of the file, or the request fails (logged).
   */
  static async download(url: string): Promise<File | null> {
    try {
      const client = await HttpUtil.initClient()
      const response = await client.request(HttpUtil._request('GET', url, { responseType: 'arraybuffer' }))
      const bytes = response.data
      if (!(bytes instanceof ArrayBuffer) || bytes.byteLength === 0) return null
      const contentType = String(response.headers['content-type'] ?? '')
      if (JsonDecoding.isJson(contentType)) {
        console.debug(`download ${url}: the server answered with an envelope, not a file`)
        return null
      }
      return new File([bytes], String(Date.now()), { type: contentType })
    } catch (error) {
      console.debug(`download ${url} failed`, error)
      return null
    }
  }

  /** Deletes every cookie the platform lets the app reach (see `CookieStore.deleteAll`). */
  static async deleteCookie(): Promise<void> {
    HttpUtil._cookieStore ??= await CookieStore.open()
    await HttpUtil._cookieStore.deleteAll()
  }

  /**
   * The client, set up once on first use. Calls that arrive while the set-up runs wait for that same
   * set-up, so no request ever runs without its interceptors. A set-up that fails is tried again by the
   * next call.
   */
  static initClient(): Promise<HttpClient> {
    HttpUtil._client ??= HttpUtil._createClient().catch((error: unknown) => {
      HttpUtil._client = undefined
      throw error
    })
    return HttpUtil._client
  }

  private static async _createClient(): Promise<HttpClient> {
    return new HttpClient([
      await HttpUtil._addCookieManager(),
      HttpUtil._addHeader(),
      HttpUtil._addLoadingDialog(),
      HttpUtil._addErrorMessage(),
    ])
  }

  /** A request to `path` under the base URL; the body is asked for as text unless told otherwise. */
  private static _request(
    method: HttpRequestConfig['method'],
    path: string,
    init: Partial<HttpRequestConfig> = {},
  ): HttpRequestConfig {
    return {
      method,
      url: path,
      baseURL: HttpUtil.baseUrl || AppConfig.apiBaseUrl,
      headers: new Headers(),
      responseType: 'text',
      ...init,
    }
  }

  private static async _addCookieManager(): Promise<HttpInterceptor> {
    HttpUtil._cookieStore ??= await CookieStore.open()
    return cookieInterceptor(HttpUtil._cookieStore)
  }

  private static _addHeader(): HttpInterceptor {
    return headerInterceptor
  }

  private static _addLoadingDialog(): HttpInterceptor {
    return loadingDialogInterceptor()
  }

  private static _addErrorMessage(): HttpInterceptor {
    return errorMessageInterceptor(
      () => HttpUtil.deleteCookie(),
      (message) => HttpUtil.onSessionEnd(message),
    )
  }

  private static _formOf(data: FormFields): FormData {
    const form = new FormData()
    for (const [name, value] of Object.entries(data)) {
      if (value === undefined) continue
      if (value instanceof Blob) form.append(name, value)
      else form.append(name, value === null ? '' : String(value))
    }
    return form
  }
}
