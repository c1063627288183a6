import { requestUrl, type HttpInterceptor } from './http_client'
import type { CookieStore } from './cookie_store'

/**
 * Keeps the server's cookies: the platform's cookie store does the keeping and sending (see
 * `CookieStore`); this step only asks the browser to use an API's cookies when that API is on another
 * origin.
 */
export function cookieInterceptor(store: CookieStore): HttpInterceptor {
  return {
    onRequest(config) {
      if (store.needsCredentials(requestUrl(config))) config.withCredentials = true
      return config
    },
  }
}
