import axios, {
  AxiosError,
  getAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { AppConfig } from '../app/app_config'
import { CacheManager } from '../utils/cache_manager'
import { cookieInterceptor } from './cookie_interceptor'
import { CookieStore } from './cookie_store'
import { errorMessageInterceptor } from './error_message_interceptor'
import { headerInterceptor } from './header_interceptor'
import { installInterceptors, type HttpInterceptor } from './http_interceptor'
import { InterceptorOptions } from './interceptor_options'
import { JsonDecoding } from './json_decoding'
import { loadingDialogInterceptor } from './loading_dialog_interceptor'

/** Query parameters of a GET: text keys, values sent in their text form (null and undefined are left out). */
export type QueryParameters = Record<string, unknown>

/** Fields of a multipart form: a `Blob` (a `File`) becomes a file part, anything else its text form. */
export type FormFields = Record<string, unknown>

export interface GetOptions {
  queryParameters?: QueryParameters
  showLoadingDialog?: boolean
}

export interface PostOptions {
  /** Sent as a multipart form, one field per entry. */
  data?: FormFields
  /** A ready multipart form, sent when `data` is not given. */
  formData?: FormData
}

/** An answer: its HTTP status and its body (the decoded value of a JSON answer, else its text). */
export type HttpResponse = AxiosResponse<unknown>

/**
 * The application's one HTTP client. Every request passes four interceptors in this order: the cookie
 * store, the standard headers, the loading dialog and the error messages; answers and failures pass
 * them in the same order.
 */
export class HttpUtil {
  /** The API base URL; when empty at set-up it becomes the configured one ("/api/" by default). */
  static baseUrl = ''

  /**
   * What to do when the server says the session has ended (envelope 401): sign out to the login screen,
   * showing the server's message. Set at start-up; until then the session still ends, without a screen.
   */
  static onSessionEnd: (message: string | null) => void = () => CacheManager.logout()

  private static _client: Promise<AxiosInstance> | undefined
  private static _cookieStore: CookieStore | undefined

  static async get(
    path: string,
    { queryParameters, showLoadingDialog = false }: GetOptions = {},
  ): Promise<HttpResponse> {
    const client = await HttpUtil.initClient()
    const options = new InterceptorOptions({ showLoadingDialog, showErrorMessage: true })
    return client.get(path, options.addToRequestOptions({ params: queryParameters, responseType: 'text' }))
  }

  /** Every POST shows the loading dialog. */
  static async post(path: string, { data, formData }: PostOptions = {}): Promise<HttpResponse> {
    const client = await HttpUtil.initClient()
    const options = new InterceptorOptions({ showLoadingDialog: true, showErrorMessage: true })
    const body = data !== undefined ? HttpUtil._formOf(data) : formData
    return client.post(path, body, options.addToRequestOptions({ responseType: 'text' }))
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
      const response = await client.get<ArrayBuffer>(url, { responseType: 'arraybuffer' })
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
  static initClient(): Promise<AxiosInstance> {
    HttpUtil._client ??= HttpUtil._createClient().catch((error: unknown) => {
      HttpUtil._client = undefined
      throw error
    })
    return HttpUtil._client
  }

  private static async _createClient(): Promise<AxiosInstance> {
    if (HttpUtil.baseUrl === '') HttpUtil.baseUrl = AppConfig.apiBaseUrl
    const client = axios.create({
      baseURL: HttpUtil.baseUrl,
      adapter: HttpUtil._parseJson,
      // Bodies are decoded by the adapter, from the content type; axios's own guessing is off.
      transformResponse: [(data: unknown) => data],
      // Lists as repeated keys: ids=1&ids=2.
      paramsSerializer: { indexes: null },
    })
    installInterceptors(client, [
      await HttpUtil._addCookieManager(),
      HttpUtil._addHeader(),
      HttpUtil._addLoadingDialog(),
      HttpUtil._addErrorMessage(),
    ])
    return client
  }

  /** Sends the request with the platform's adapter, then decodes an answer marked as JSON. */
  private static async _parseJson(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const response = await getAdapter(axios.defaults.adapter)(config)
    if (typeof response.data !== 'string' || !JsonDecoding.isJson(response.headers['content-type']))
      return response
    try {
      response.data = JsonDecoding.decode(response.data)
    } catch (error) {
      throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, config, response.request, response)
    }
    return response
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
