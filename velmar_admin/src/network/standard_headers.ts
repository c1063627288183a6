import type { PackageInfo } from 'common'

/** The session's part of the headers: its token and the park it works in (0 when none is chosen). */
export interface SessionHeaders {
  token: string
  parkId: number
}

/**
 * The headers of every request: the client's platform and version, and once signed in the session
 * token and the selected park. The HTTP client's header step sends them, and the page's start-up script
 * sends the same with the requests it makes before the app runs.
 */
export function standardHeaders(packageInfo: PackageInfo, session?: SessionHeaders): [string, string][] {
  const headers: [string, string][] = [
    ['platform', 'android'],
    ['clientVersion', packageInfo.versionName],
    ['clientBuildNumber', packageInfo.buildNumber],
  ]
  if (session && session.token !== '') {
    headers.push(['token', session.token], ['parkId', String(session.parkId)])
  }
  return headers
}
