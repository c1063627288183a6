/**
 * What a signed-in start loads first beside the home screen: the opening of the user's scope of server
 * data, which asks for the open-order counts at once and tells of new orders (the page's start-up script fetches this module's
 * chunk ahead, see `page_start_plugin.mjs`).
 */
import type { LoginModel } from '../session_records/login_model'
import type { ParkModel } from '../session_records/park_model'
import { openScope as openDataScope } from '../queries/scope'
import { alertNewOrders } from '../alerts/new_order_alerts'

export { closeScope } from '../queries/scope'

/** Opens the user's scope of server data, with notifications of new orders while it is open. */
export function openScope(session: LoginModel, park: ParkModel): Promise<void> {
  return openDataScope(session, park, alertNewOrders)
}
