/**
 * What a signed-in start loads first beside the home screen: the opening of the user's scope of server
 * data, which asks for the open-order counts at once (the page's start-up script fetches this module's
 * chunk ahead, see `page_start_plugin.mjs`).
 */
export { closeScope, openScope } from '../queries/scope'
