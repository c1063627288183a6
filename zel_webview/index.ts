// The web page host: the only entry point for the application.
export { ZelWebview } from './src/zel_webview'
export type {
  ZelWebviewDependencies,
  ZelNavigator,
  ZelRoute,
  ZelBackGuard,
  ZelConnectivity,
  ZelShare,
} from './src/zel_webview'
export { ZelWebviewPage, NO_NETWORK_MESSAGE } from './src/zel_webview_page'
export type { ZelWebviewPageProps } from './src/zel_webview_page'
export { applyMetaSettings, DEFAULT_META_SETTINGS } from './src/meta_settings'
export type { MetaSettings } from './src/meta_settings'
