import { Platform } from 'common'
import { CacheManager } from '../utils/cache_manager'
import type { HttpInterceptor } from './http_client'

/**
 * The standard headers: the client's platform and version on every request, and once signed in the
 * session token and the selected park (0 when none is stored). The settings are read afresh for every
 * request, so a sign-in or a park switch counts from the next request on.
 */
export const headerInterceptor: HttpInterceptor = {
  async onRequest(config) {
    const packageInfo = await Platform.packageInfo.get()
    config.headers.set('platform', 'android')
    config.headers.set('clientVersion', packageInfo.versionName)
    config.headers.set('clientBuildNumber', packageInfo.buildNumber)
    const token = CacheManager.token
    if (token !== '') {
      config.headers.set('token', token)
      config.headers.set('parkId', String(CacheManager.selectedPark.value.parkId))
    }
    return config
  },
}
