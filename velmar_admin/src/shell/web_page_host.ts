import { Platform, showToast, useBackGuard } from 'common'
import type * as ZelWebviewModule from 'zel_webview'

let host: Promise<typeof ZelWebviewModule> | undefined

/**
 * The web page host, loaded when a page is first opened and given the application's facilities then
 * (its toast, back guard, connectivity and share sheet), so the first screen carries none of it.
 */
export function webPageHost(): Promise<typeof ZelWebviewModule> {
  host ??= import('zel_webview').then((module) => {
    module.ZelWebview.init({
      toast: showToast,
      useBackGuard,
      connectivity: { currentType: () => Platform.connectivity.currentType() },
      share: { shareText: (text) => Platform.share.shareText(text) },
    })
    return module
  })
  return host
}
