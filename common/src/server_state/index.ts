export { serverState, ServerState } from './server_state'
