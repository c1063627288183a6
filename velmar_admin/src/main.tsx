import { createRoot } from 'react-dom/client'
import { ClampingScrollBehavior, KitPage, Platform, ScreenUtils, initPlatform, setupToolkit } from 'common'
import { DeviceInspection } from 'device_inspection'
import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import './styles/theme.css'
import { CacheManager } from './utils/cache_manager'
import { LoadingDialogManager, loadLoadingDialog } from './network/loading_dialog_manager'
import { HttpUtil } from './network/http_util'
import { Session } from './shell/session'
import { Instances } from './config/instances'
import { MyApp } from './shell/my_app'
import { SplashPage } from './shell/splash_page'
import { prefetchVerifyCode } from './pages/login/verify_code'
import { MyDeviceInspectionRepository } from './device_inspection/my_device_inspection_repository'
import { MyDeviceInspectionService } from './device_inspection/my_device_inspection_service'
import { AppConfig } from './config/app_config'
import { registerOfflineWorkerLater } from './shell/offline_start'

/** The asynchronous start-up steps; completes when the settings store is open. */
export async function init(): Promise<void> {
  await initPlatform()
  // The browser build reads the server addresses beside its page while the rest starts; the phone's
  // build carries its own.
  const config = Platform.isNative ? undefined : AppConfig.load()
  LoadingDialogManager().init(() => Instances.context)
  await DeviceInspection.init(new MyDeviceInspectionRepository(), new MyDeviceInspectionService())
  HttpUtil.onSessionEnd = (message) => Session.end(message)
  await CacheManager.init()
  await config
}

async function main(): Promise<void> {
  setupToolkit({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false })
  const root = createRoot(document.getElementById('root')!)
  try {
    await init()
  } catch (error) {
    console.error('start-up failed', error)
    // The page's copy of the consent dialog (a first start) would stand over the message.
    document.querySelector('.start-consent')?.remove()
    root.render(<p style={{ padding: 24, color: '#333' }}>应用启动失败，请重新打开应用</p>)
    return
  }
  // What the first screen will ask the server for leaves now, before anything is drawn.
  if (CacheManager.isLogin) Session.resume()
  else prefetchVerifyCode()
  ClampingScrollBehavior.install()
  if (import.meta.env.DEV && location.hash === '#kit') {
    // Development builds only: every control and dialog of the kit on one screen.
    void Instances.navigatorKey.replaceAll(() => <KitPage />, { name: 'KitPage' })
  } else {
    void Instances.navigatorKey.replaceAll(() => <SplashPage />, { name: 'SplashPage' })
  }
  root.render(<MyApp />)
  // The loading dialog is ready before the user's first action can need it, without weighing on the
  // first screen.
  const loadDialog = () => void loadLoadingDialog().catch(() => undefined)
  if (document.readyState === 'complete') setTimeout(loadDialog, 0)
  else window.addEventListener('load', loadDialog, { once: true })
  if (!Platform.isNative) {
    // The browser build: the screens the page's address names (read now, before anything changes it),
    // and the offline worker, both after the first screen. The phone's build has neither.
    const hash = window.location.hash
    if (hash.startsWith('#/')) void import('./shell/page_address').then((m) => m.reopenPageAddress(hash))
    registerOfflineWorkerLater()
  }
  void ScreenUtils.setTransparentStatusBarForAndroid().catch(() => undefined)
  void ScreenUtils.setPreferredOrientations().catch(() => undefined)
}

void main()
