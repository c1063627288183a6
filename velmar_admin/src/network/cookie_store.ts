import { Capacitor, CapacitorCookies } from '@capacitor/core'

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
    return new CookieStore(Capacitor.isNativePlatform())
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
    if (this._native) {
      await CapacitorCookies.clearAllCookies()
      return
    }
    if (typeof document === 'undefined') return
    const names = document.cookie
      .split(';')
      .map((pair) => pair.split('=')[0]!.trim())
      .filter((name) => name !== '')
    // A cookie is removed only by naming the path it was set for, which the page cannot read: try the
    // root and every folder on the way to the page.
    const paths = pathPrefixes(location.pathname)
    for (const name of names) {
      for (const path of paths) {
        document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`
      }
    }
  }
}

function pathPrefixes(pathname: string): string[] {
  const segments = pathname.split('/').filter((segment) => segment !== '')
  const paths = ['/']
  let path = ''
  for (const segment of segments) {
    path += `/${segment}`
    paths.push(path, `${path}/`)
  }
  return paths
}
