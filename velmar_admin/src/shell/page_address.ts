import { ScopeClient, stackAddressOf } from 'common'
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
  // The screens read their data through the signed-in scope's client, which opens once the kept data is
  // read back: opened before it, a screen would find no client.
  void Promise.all([routesOnDemand(), ScopeClient.whenOpen()]).then(([{ openAddress }]) =>
    openAddress(address),
  )
}
