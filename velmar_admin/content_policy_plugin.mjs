import { createHash } from 'node:crypto'

/** A script element with its text in the page (no "src"). */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi

/** The origin of a configured address, or nothing when it is empty or no address. */
function originOf(address) {
  const text = address?.trim()
  if (!text) return null
  try {
    const url = new URL(text)
    return /^https?:$/.test(url.protocol) ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The app's own Content-Security-Policy, for the page as the build writes it. It holds in both builds:
 * in a browser the server's policy (a header) applies as well, and in the Android shell, where no server
 * sends the page, it is the only one. Scripts come from the app's files alone (the start-up script in the
 * page by its hash, the QR decoder's WebAssembly compiled from them); pictures, frames and connections go
 * to the configured servers. A build without them (the stand-in server's, which serves the app, the API
 * and the pictures itself and names its clause host at run time) lets pictures, frames and connections
 * come from any web address and leaves the narrowing to the server's header.
 */
export function appPolicy(env, inlineScripts) {
  const api = originOf(env.VITE_API_BASE_URL)
  const images = originOf(env.VITE_IMAGE_HOST)
  const clauses = originOf(env.VITE_CLAUSE_HOST)
  const anyWeb = 'http: https:'
  const join = (...sources) => [...new Set(sources.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    `script-src ${join("'self'", "'wasm-unsafe-eval'", ...inlineScripts)}`,
    // The UI toolkit puts its styles into <style> elements as it runs.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join("'self'", 'data:', 'blob:', images ?? anyWeb)}`,
    `connect-src ${join("'self'", 'blob:', api, clauses ?? anyWeb)}`,
    `frame-src ${clauses ?? anyWeb}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
}

/**
 * Writes the app's policy into the built page, as its first element after the character set (a policy
 * in the page covers only what comes after it), with the hashes of the scripts written into the page by
 * the plugins before this one. The development server's page carries none: its own scripts are inline.
 * @returns {import('vite').Plugin}
 */
export function contentPolicy() {
  let env = {}
  return {
    name: 'content-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      env = { ...config.env, ...process.env }
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset') this.error('content-policy: the build wrote no index.html')
      const html = String(page.source)
      const hashes = [...html.matchAll(INLINE_SCRIPT)]
        .filter(([, text]) => text)
        .map(([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
      const meta = `<meta http-equiv="Content-Security-Policy" content="${appPolicy(env, hashes)}" />`
      if (!/<meta charset="UTF-8" \/>/i.test(html)) this.error('content-policy: no character set in the page')
      page.source = html.replace(
        /([ \t]*)(<meta charset="UTF-8" \/>)/i,
        (_m, indent, charset) => `${indent}${charset}\n${indent}${meta}`,
      )
    },
  }
}
