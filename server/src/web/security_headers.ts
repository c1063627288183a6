import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/** Where the app may load from and talk to, besides its own origin. */
export interface AppOrigins {
  /** Origin of the picture addresses in answers. */
  images: string
  /** Origin of the web pages the app shows in its web page host. */
  clausePages: string
  /** Test mode: where the browser reports what the policy refused. */
  reportUri?: string
  /** Sources ("'sha256-…'") of the scripts written into the page itself; see `inlineScriptSources`. */
  inlineScripts?: string[]
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return url
  }
}

/** A script element with its text in the page (no "src"): its attributes and its text. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi

/**
 * The policy sources that allow the scripts written into an app page (the start-up script the build puts
 * there), each by the hash of its exact text: those scripts and no other inline script may run.
 */
export function inlineScriptSources(html: string): string[] {
  const sources = new Set<string>()
  for (const [, text] of html.matchAll(INLINE_SCRIPT)) {
    if (!text) continue
    sources.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
  }
  return [...sources]
}

/**
 * The app's Content-Security-Policy: its scripts and styles from its own origin (the start-up script in
 * the page by its hash, the QR decoder's WebAssembly compiled there too), pictures from itself, the
 * picture host and the app's own blob: and data: addresses, frames only from the clause host, connections
 * only to the API (its own origin) and to the clause host, which the web page host asks whether a page
 * loads before showing it. Styles also allow inline ones: the UI toolkit's components put their styles
 * into <style> elements at run time.
 */
export function appContentSecurityPolicy(origins: AppOrigins): string {
  const images = originOf(origins.images)
  const clause = originOf(origins.clausePages)
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...(origins.inlineScripts ?? []), "'wasm-unsafe-eval'"].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data: ${images}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    `connect-src 'self' blob: ${clause}`,
    `frame-src ${clause}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ]
  if (origins.reportUri) directives.push(`report-uri ${origins.reportUri}`)
  return directives.join('; ')
}

/**
 * A page of the app's origin that may be shown in a frame (the web pages under "/down/" on the app's own
 * port): it runs in an origin of its own, so even framed by the app it reaches neither the app's storage
 * nor its window.
 */
export const sandboxedPagePolicy =
  'sandbox allow-scripts allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-downloads'

/** Headers every answer carries: no type guessing, no address leaking to other sites. */
export function installCommonHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
  })
}
