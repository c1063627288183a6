import { showToast } from 'common'
import { NETWORK_ERROR_TEXT } from '../network/failure_texts'
import type { LoginModel } from '../session_records/login_model'
import type { ParkModel } from '../session_records/park_model'
import { CacheManager } from '../utils/cache_manager'
import { EventBusUtils, SwitchParkEvent } from '../utils/event_bus_utils'
import { Instances } from '../config/instances'
import { routesOnDemand } from './routes_on_demand'

/**
 * The requests of sign-in and of the session's refreshes load with code of their own, so the login
 * screen's first script carries neither the password digest nor the order records; the login screen
 * loads them ahead as the user starts on the form (`prefetchScreens`).
 */
const loginApi = () => import('../network/api/login_api').then((m) => m.LoginApi)
const scopeOfServerData = () => import('./open_order_counts')
const sessionQueries = () => import('../queries/session')

/**
 * Makes a change of session or park, then closes the scope of server data it ended and opens the new one
 * (signed in). `forget` deletes the data kept on the device too (sign-out, end of the session).
 */
function changeScope(change: () => void, { forget }: { forget: boolean }): void {
  change()
  const signedIn = CacheManager.isLogin
  const session = CacheManager.loginModel.value
  const park = CacheManager.selectedPark.value
  void scopeOfServerData()
    .then(async ({ closeScope, openScope }) => {
      await closeScope(forget)
      if (signedIn) await openScope(session, park)
    })
    .catch((error: unknown) => console.error('changing the scope of server data failed', error))
}

/**
 * The one place that signs in, signs out, switches park and refreshes what the session holds. Pages call
 * these; none of them writes the session settings itself.
 */
export const Session = {
  /**
   * A start with a stored session (once the settings store is open): the scope opens at once, its kept
   * data is read back and the open-order counts are asked for before anything is drawn.
   */
  resume(): void {
    if (!CacheManager.isLogin) return
    const session = CacheManager.loginModel.value
    const park = CacheManager.selectedPark.value
    void scopeOfServerData()
      .then(({ openScope }) => openScope(session, park))
      .catch((error: unknown) => console.error('opening the scope of server data failed', error))
  },

  /**
   * Signs in and opens the home screen. 'refused' when the server refused (it has said why: the picture
   * code is used up then), 'failed' when the request failed; the caller keeps what the user typed.
   */
  async signIn(userName: string, password: string, code: string): Promise<'signedIn' | 'refused' | 'failed'> {
    let api: Awaited<ReturnType<typeof loginApi>>
    try {
      api = await loginApi()
    } catch (error) {
      // The sign-in code could not be fetched: the request was never made, so the user hears it here.
      console.error('loading the sign-in code failed', error)
      showToast(NETWORK_ERROR_TEXT)
      return 'failed'
    }
    let session: LoginModel | null
    try {
      session = await api.login(userName, password, code)
    } catch {
      return 'failed'
    }
    if (!session) return 'refused'
    changeScope(
      () => {
        CacheManager.loginModel.value = session
        CacheManager.loginUserName.value = userName
        // A park stored by an earlier session stays selected, unless this user may not act for it: the
        // server would refuse every request made for it.
        const stored = CacheManager.selectedPark.value
        const keepStored =
          stored.parkName !== '' && session.parkList.some((park) => park.parkId === stored.parkId)
        if (!keepStored && session.parkList.length > 0) CacheManager.selectedPark.value = session.parkList[0]
      },
      { forget: false },
    )
    void routesOnDemand().then(({ Routes }) => Routes.home())
    return 'signedIn'
  },

  /** Signs out at once and leaves the login screen alone on the stack. */
  signOut(): Promise<unknown> {
    changeScope(() => CacheManager.logout(), { forget: true })
    return routesOnDemand().then(({ Routes }) => Routes.login())
  },

  /**
   * The server said the session has ended (envelope 401): the same as signing out, with the server's
   * message. Without a shell to navigate (very early at start-up) the session still ends.
   */
  end(message: string | null): void {
    if (message != null && message.trim() !== '') showToast(message)
    changeScope(() => CacheManager.logout(), { forget: true })
    try {
      const context = Instances.context
      void routesOnDemand()
        .then(({ Routes }) => Routes.login(context))
        .catch((error: unknown) => console.error('opening the login screen failed', error))
    } catch (error) {
      console.error('opening the login screen failed', error)
    }
  },

  /**
   * Selects a park. Another park than the selected one fires `SwitchParkEvent`, heard after the new park
   * is stored; the same park is stored again without an event.
   */
  switchPark(park: ParkModel): void {
    if (park.parkId === CacheManager.selectedPark.value.parkId) {
      CacheManager.selectedPark.value = park
      return
    }
    EventBusUtils.fire(new SwitchParkEvent())
    // The park left keeps its data on the device, for a switch back.
    changeScope(
      () => {
        CacheManager.selectedPark.value = park
      },
      { forget: false },
    )
  },

  /** Refreshes the stored privilege list (see `refreshPrivileges` of the session's queries). */
  async refreshPrivileges(): Promise<void> {
    await (await sessionQueries()).refreshPrivileges()
  },
}
