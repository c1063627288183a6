// The stand-in park-management server: build it in-process (tests) or run src/main.ts.
export { buildServer, type StandInServer } from './src/build_server'
export {
  defaultDemoAccounts,
  type DemoAccount,
  type DemoAccounts,
  type ServerOptions,
} from './src/server_options'
export type { Envelope, PageList } from './src/api/envelope'
export type { FaultRule } from './src/faults/fault_switch'
export type { FaultLatch } from './src/faults/fault_latch'
export { startTestServer, StandInClient, type TestServer, type SignedIn } from './src/test_client'
