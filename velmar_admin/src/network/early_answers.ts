/**
 * Requests the page's start-up script sends before the app has loaded (the open-order counts of a
 * stored session, see `start/page_start.ts`), and the HTTP client's taking up of their answers: a GET
 * the app makes with the same address and the same headers gets the answer already on its way instead
 * of a request of its own. Each answer is taken once, and only while it is young; an early request that
 * failed is made again by the app. No imports: the start-up script takes this module alone.
 */

/** Where on the page the early requests wait for the app. */
export const EARLY_REQUESTS = 'lumoraEarlyRequests'
/** An early answer the app has not taken this long after it was asked for is left: the app asks afresh. */
export const EARLY_ANSWER_LIFETIME_MS = 30_000

interface EarlyRequest {
  url: string
  headers: readonly (readonly [string, string])[]
  answer: Promise<Response>
  sentAt: number
}

function waiting(): EarlyRequest[] {
  const page = window as unknown as Record<string, EarlyRequest[] | undefined>
  return (page[EARLY_REQUESTS] ??= [])
}

/** Sends a GET to the page's own origin for the app to take up (the start-up script's side). */
export function sendEarly(url: string, headers: readonly (readonly [string, string])[]): void {
  const answer = fetch(url, {
    headers: headers.map(([name, value]): [string, string] => [name, value]),
    credentials: 'same-origin',
  })
  // A failure is met by the app, which asks again.
  answer.catch(() => undefined)
  waiting().push({ url, headers, answer, sentAt: performance.now() })
}

function sameHeaders(sent: EarlyRequest['headers'], wanted: Headers): boolean {
  const names = new Set<string>()
  for (const [name, value] of sent) {
    names.add(name.toLowerCase())
    if (wanted.get(name) !== value) return false
  }
  let count = 0
  wanted.forEach(() => count++)
  return count === names.size
}

/**
 * The answer of the early GET with this address and exactly these headers, taken off the page; nothing
 * when there is none, or it is too old to stand for a new request.
 */
export function takeEarlyAnswer(url: string, headers: Headers): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined
  const list = (window as unknown as Record<string, EarlyRequest[] | undefined>)[EARLY_REQUESTS]
  const index =
    list?.findIndex((request) => request.url === url && sameHeaders(request.headers, headers)) ?? -1
  if (!list || index < 0) return undefined
  const [request] = list.splice(index, 1)
  return performance.now() - request.sentAt <= EARLY_ANSWER_LIFETIME_MS ? request.answer : undefined
}
