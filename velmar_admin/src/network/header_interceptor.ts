import { Platform } from 'common'
import { CacheManager } from '../utils/cache_manager'
import type { HttpInterceptor } from './http_client'
import { standardHeaders } from './standard_headers'

/**
 * The standard headers (`standardHeaders`): the client's platform and version on every request, and
 * once signed in the session token and the selected park (0 when none is stored). The settings are read
 * afresh for every request, so a sign-in or a park switch counts from the next request on.
 */
export const headerInterceptor: HttpInterceptor = {
  async onRequest(config) {
    const packageInfo = await Platform.packageInfo.get()
    const session = { token: CacheManager.token, parkId: CacheManager.selectedPark.value.parkId }
    for (const [name, value] of standardHeaders(packageInfo, session)) config.headers.set(name, value)
    return config
  },
}
