// What the Chromium tests use to drive the stand-in server and to look at what the client sent. The
// server is started by the Chromium project's global set-up and reached on the test page's own origin.
import { inject } from 'vitest'
import { toMd5 } from 'common'
import type { DemoAccount, DemoAccounts, FaultRule } from 'server'
import { holdFault, type FaultLatch } from 'server/src/faults/fault_latch'
import { RECORDED_REQUESTS_PATH, type RecordedRequest } from './recorded_request'

declare module 'vitest' {
  export interface ProvidedContext {
    standIn: { captcha: string; accounts: DemoAccounts }
  }
}

export type { RecordedRequest }

export const standIn = {
  get captcha(): string {
    return inject('standIn').captcha
  },
  account(name: keyof DemoAccounts = 'admin'): DemoAccount {
    return inject('standIn').accounts[name]
  },

  /**
   * Lays a fault on this test file's own requests whose API path starts with `rule.path` (test files run
   * side by side against the one server: the fault is scoped to this page's requests by their referrer).
   */
  async addFault(rule: FaultRule): Promise<void> {
    await testRoute('POST', '/__test/faults', { referer: location.href, ...rule })
  },

  /**
   * Lays a fault, scoped like `addFault`, that holds the requests it hits until the test releases its
   * latch: a request that stays unanswered while the test looks, however slow the machine.
   */
  holdFault(rule: FaultRule): Promise<FaultLatch> {
    return holdFault('', { referer: location.href, ...rule })
  },

  /** Ends a sign-in on the server, as an expiry would. */
  async expireToken(token: string): Promise<void> {
    await testRoute('POST', '/__test/expire-token', { token })
  },

  /**
   * Signs in the way the login screen does, but without the app's client (so tests can sign in before
   * that client exists): the picture code's download sets the session cookie in the browser's jar, and
   * the login sends it back. Returns the answer's "data".
   */
  async signIn(name: keyof DemoAccounts = 'admin'): Promise<Record<string, unknown>> {
    // Test files share the browser's cookie jar, so another file's sign-in can use up the picture code
    // of this one between its two requests: try again then.
    for (let attempt = 1; ; attempt++) {
      try {
        return await signInOnce(standIn.account(name))
      } catch (error) {
        if (attempt === 3) throw error
      }
    }
  },

  /**
   * The API requests this test file has sent since `clearRequests`, oldest first. Test files run side
   * by side against the one server, so each sees only its own: those whose referrer is its own page.
   */
  async requests(): Promise<RecordedRequest[]> {
    return (await allRequests()).filter(
      (request) => request.seq > requestsSeen && request.headers.referer === location.href,
    )
  },

  /** Forgets the requests this file has sent so far. */
  async clearRequests(): Promise<void> {
    requestsSeen = (await allRequests()).reduce(
      (latest, request) => Math.max(latest, request.seq),
      requestsSeen,
    )
  },

  /**
   * A path of its own under the API for a test to lay faults on: the fault switch is shared by every
   * test file, so a fault on a real endpoint could answer another file's request.
   */
  probePath(name = 'probe'): string {
    return `test-probe/${crypto.randomUUID()}/${name}`
  },
}

let requestsSeen = 0

async function allRequests(): Promise<RecordedRequest[]> {
  return (await (await fetch(RECORDED_REQUESTS_PATH)).json()) as RecordedRequest[]
}

async function signInOnce(account: DemoAccount): Promise<Record<string, unknown>> {
  const picture = await fetch(`/api/admin/validateCode?timeStamp=${Date.now()}`)
  if (!picture.ok) throw new Error(`picture code: HTTP ${picture.status}`)
  const form = new FormData()
  form.append('userName', account.userName)
  form.append('password', toMd5(account.password))
  form.append('code', standIn.captcha)
  const answer = (await (await fetch('/api/admin/login', { method: 'POST', body: form })).json()) as {
    code: number
    message: string
    data: Record<string, unknown>
  }
  if (answer.code !== 200) throw new Error(`sign-in refused: ${answer.code} ${answer.message}`)
  return answer.data
}

/** The multipart form a recorded request carried, parsed by the browser itself. */
export async function formOf(request: RecordedRequest): Promise<FormData> {
  const bytes = Uint8Array.from(atob(request.body), (c) => c.charCodeAt(0))
  return new Response(bytes, {
    headers: { 'content-type': request.headers['content-type'] ?? '' },
  }).formData()
}

async function testRoute(method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status} ${await response.text()}`)
}

/** Records the texts of the toasts shown from now on (a new toast replaces the one on screen). */
export function recordToasts(): { texts: string[]; stop: () => void } {
  const texts: string[] = []
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node instanceof HTMLElement && node.classList.contains('app-toast'))
          texts.push(node.textContent ?? '')
      }
    }
  })
  observer.observe(document.body, { childList: true })
  return { texts, stop: () => observer.disconnect() }
}

/** Counts the loading dialogs put on the page from now on. */
export function recordLoadingDialogs(): {
  readonly opened: number
  readonly onScreen: number
  stop: () => void
} {
  let opened = 0
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (node instanceof HTMLElement && node.classList.contains('loading-dialog')) opened += 1
      }
    }
  })
  observer.observe(document.body, { childList: true })
  return {
    get opened() {
      return opened
    },
    get onScreen() {
      return document.querySelectorAll('.loading-dialog:not(.loading-dialog-leaving)').length
    },
    stop: () => observer.disconnect(),
  }
}
