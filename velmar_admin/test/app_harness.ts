// The parts of start-up that the network layer needs, for Chromium tests that do not draw the shell:
// the settings store, the loading dialog's context, the session's end, and a root stack with one screen
// on it.
import { CacheManager } from '../src/utils/cache_manager'
import { Instances } from '../src/config/instances'
import { LoadingDialogManager, loadLoadingDialog } from '../src/network/loading_dialog_manager'
import { HttpUtil } from '../src/network/http_util'
import { Session } from '../src/shell/session'
import { LoginModel } from '../src/session_records/login_model'
import type { ParkModel } from '../src/session_records/park_model'

/** Opens a fresh settings store (signed out) and puts one screen, "HomePage", on the root stack. */
export async function startApp(): Promise<void> {
  localStorage.clear()
  await CacheManager.init()
  LoadingDialogManager().init(() => Instances.context)
  // As the app's start does once its first screen is drawn.
  await loadLoadingDialog()
  HttpUtil.onSessionEnd = (message) => Session.end(message)
  Instances.markShellMounted(true)
  resetScreens()
}

/** The root stack holds the home screen alone. */
export function resetScreens(): void {
  void Instances.navigatorKey.replaceAll(() => null, { name: 'HomePage' })
}

/** Names of the screens on the root stack, bottom first. */
export function screenNames(): string[] {
  return Instances.navigatorKey.entries.map((entry) => entry.route.name)
}

/** Stores a sign-in answer as the login screen does; `park` is the selected park, none when absent. */
export function storeSession(data: Record<string, unknown>, park?: ParkModel): LoginModel {
  const session = LoginModel.fromJson(data)
  CacheManager.loginModel.value = session
  if (park) CacheManager.selectedPark.value = park
  else CacheManager.selectedPark.clear()
  return session
}

/** Signed out, with no park selected. */
export function signOutLocally(): void {
  CacheManager.logout()
  CacheManager.selectedPark.clear()
}
