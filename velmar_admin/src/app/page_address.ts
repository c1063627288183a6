import { Platform, stackAddressOf } from 'common'
import { CacheManager } from '../utils/cache_manager'
import { routesOnDemand } from './routes_on_demand'

/**
 * A browser start at an address that names screens (a reload, a bookmark): with a stored session those
 * screens open again over the home screen; without one the address goes, as the login screen has none.
 */
export function reopenPageAddress(): void {
  if (Platform.isNative) return
  const address = stackAddressOf(window.location.hash)
  if (!address) return
  if (!CacheManager.isLogin) {
    history.replaceState(history.state, '', `${location.pathname}${location.search}`)
    return
  }
  void routesOnDemand().then(({ openAddress }) => openAddress(address))
}
