import type { PackageInfo } from './facilities'

export const DEFAULT_VERSION_NAME = '1.0.0'
export const DEFAULT_BUILD_NUMBER = '1'

/**
 * The version a browser build reports as its package's: the build's settings, else the defaults. Kept
 * apart from the rest of the browser platform so that the page's start-up script, which sends the first
 * requests with the same headers as the app, can take it alone.
 */
export function browserPackageInfo(): PackageInfo {
  return {
    versionName: import.meta.env.VITE_VERSION_NAME || DEFAULT_VERSION_NAME,
    buildNumber: import.meta.env.VITE_BUILD_NUMBER || DEFAULT_BUILD_NUMBER,
  }
}
