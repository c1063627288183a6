import { Platform } from 'common'

/**
 * Where the server's cookies live. The server ties the login screen's picture code to its session
 * cookie, so the picture's download and the sign-in must share this store.
 *
 * - Android: CapacitorHttp sends the requests natively and CapacitorCookies keeps the cookies in the
 *   system WebView's persistent cookie store (in the app's private data), so they survive restarts.
 * - Browser: the browser's own cookie jar. The API is normally on the page's own origin, where cookies
 *   come and go by themselves; for an API configured on another origin the request is sent with
 *   credentials so that the browser keeps and sends that origin's cookies too.
 */
export class CookieStore {
  private constructor(private readonly _native: boolean) {}

  static async open(): Promise<CookieStore> {
    return new CookieStore(Platform.isNative)
  }

  /** Whether a request to `url` must carry credentials for the browser to use the API's cookies. */
  needsCredentials(url: string): boolean {
    if (this._native || typeof location === 'undefined') return false
    try {
      return new URL(url, location.href).origin !== location.origin
    } catch {
      return false
    }
  }

  /**
   * Deletes every cookie the platform lets the app reach. On Android that is all of them. A browser
   * keeps HttpOnly cookies (such as a server's session cookie) and the cookies of other origins out of
   * the page's reach: those stay until the server replaces or expires them.
   */
  async deleteAll(): Promise<void> {
    await Platform.cookies.clearAll()
  }
}
