export interface ProbeResult {
  /** False when the page could not be reached or answered with an HTTP error status. */
  readonly ok: boolean
  /** The address after redirects, when the answer could be read. */
  readonly finalUrl?: string
}

/**
 * Asks for a page the frame is loading, to learn what a frame never tells its parent: whether the page
 * could be reached and whether it answered with an error status. A page on another origin that does not
 * allow the host to read its answer still tells whether it could be reached; its status stays unknown
 * and counts as good. Only the headers are waited for; the body is dropped.
 */
export async function probePage(url: string, signal?: AbortSignal): Promise<ProbeResult> {
  try {
    const response = await fetch(url, { cache: 'no-store', credentials: 'same-origin', signal })
    void response.body?.cancel().catch(() => {})
    return { ok: response.status < 400, finalUrl: response.url || undefined }
  } catch {
    if (signal?.aborted) return { ok: true }
  }
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'same-origin', signal })
    return { ok: true }
  } catch {
    return { ok: signal?.aborted ?? false }
  }
}
