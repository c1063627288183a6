export interface ProbeResult {
  /** False when the page could not be reached or answered with an HTTP error status. */
  readonly ok: boolean
  /** The address after redirects, when the answer could be read. */
  readonly finalUrl?: string
}

/**
 * Asks for a page the frame is loading, to learn what a frame never tells its parent: whether the page
 * could be reached and whether it answered with an error status. Only the headers are waited for.
 *
 * A page of the app's own origin is asked as the frame asks, cookies included. A page of another origin
 * is asked without cookies (a server that lets any origin read its answers refuses to with cookies);
 * a refusal for want of them (401, 403) says nothing of the frame's own request and counts as good, and
 * so does an answer the server does not let the app read: it still tells the page was reached.
 */
export async function probePage(url: string, signal?: AbortSignal): Promise<ProbeResult> {
  const sameOrigin = new URL(url, location.href).origin === location.origin
  try {
    const response = await fetch(url, {
      cache: 'no-store',
      credentials: sameOrigin ? 'same-origin' : 'omit',
      signal,
    })
    void response.body?.cancel().catch(() => {})
    const refusedForCookies = !sameOrigin && (response.status === 401 || response.status === 403)
    return { ok: response.status < 400 || refusedForCookies, finalUrl: response.url || undefined }
  } catch {
    if (signal?.aborted) return { ok: true }
  }
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal })
    return { ok: true }
  } catch {
    return { ok: signal?.aborted ?? false }
  }
}
