import type { TestProject } from 'vitest/node'
import { defaultDemoAccounts, startTestServer, type DemoAccounts } from 'server'
import { STAND_IN_URL_VARIABLE } from './stand_in_proxy'

/** Every picture code of the test server reads this. */
const STAND_IN_CAPTCHA = '8888'

/**
 * Starts the stand-in server for the Chromium tests: in this process, on a free port, in test mode
 * (the fault switch and the test routes), with a fresh database in a temporary folder and a fixed
 * picture code. The test page reaches it same-origin through `standInProxy`.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestServer({ fixedCaptcha: STAND_IN_CAPTCHA })
  process.env[STAND_IN_URL_VARIABLE] = server.origin
  project.provide('standIn', { captcha: STAND_IN_CAPTCHA, accounts: defaultDemoAccounts })
  return async () => {
    delete process.env[STAND_IN_URL_VARIABLE]
    await server.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    standIn: { captcha: string; accounts: DemoAccounts }
  }
}
