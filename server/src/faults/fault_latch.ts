// Runs in Node and in the browser tests' page alike: nothing but fetch.
import type { ActiveFault, FaultRule } from './fault_switch'

/** A fault laid with `hold`, as a test drives it: the requests it hits wait until the test releases it. */
export interface FaultLatch {
  /** How many requests it holds now; poll it to know a request has reached the server and waits. */
  held(): Promise<number>
  /** Lets the requests it holds, and any it hits later, go on to its other faults (or their routes). */
  release(): Promise<void>
}

async function testRoute(origin: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/__test/${path}`, {
    method,
    // A connection per request, as the test client's (a browser ignores the header).
    headers: { connection: 'close', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok)
    throw new Error(`test route ${method} ${path} answered ${response.status}: ${await response.text()}`)
  return response.json()
}

/**
 * Lays `rule` as a held fault on the server at `origin` ('' for the page's own origin) and gives its
 * latch. Clearing the faults releases it too.
 */
export async function holdFault(origin: string, rule: FaultRule): Promise<FaultLatch> {
  const { fault } = (await testRoute(origin, 'POST', 'faults', { ...rule, hold: true })) as {
    fault: ActiveFault
  }
  return {
    held: async () =>
      ((await testRoute(origin, 'GET', `faults/${fault.id}`)) as { fault: ActiveFault }).fault.held,
    release: async () => {
      await testRoute(origin, 'POST', `faults/${fault.id}/release`)
    },
  }
}
