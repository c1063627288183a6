export { serverState, ServerState } from './server_state'
export { LoadScope, type ScopeKey } from './load_scope'
