import { stackAddressOf } from 'common'
import { CacheManager } from '../utils/cache_manager'
import { routesOnDemand } from './routes_on_demand'

/**
 * A browser start at an address that names screens (a reload, a bookmark; `hash` as the page was opened
 * with): with a stored session those screens open again over the home screen; without one the address
 * goes, as the login screen has none. Loaded only for such a start.
 */
export function reopenPageAddress(hash: string): void {
  const address = stackAddressOf(hash)
  if (!address) return
  if (!CacheManager.isLogin) {
    if (window.location.hash === hash)
      history.replaceState(history.state, '', `${location.pathname}${location.search}`)
    return
  }
  void routesOnDemand().then(({ openAddress }) => openAddress(address))
}
