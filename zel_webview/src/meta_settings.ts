/**
 * The settings a page may give the host through the `meta` value of its own address: a Base64 form of
 * a JSON list of `{ "name": …, "content": … }` pairs.
 */
export interface MetaSettings {
  /** "zel-app-show-nav-bar" */
  readonly showNavBar: boolean
  /** "zel-app-nav-bar-transparent" */
  readonly navBarTransparent: boolean
  /** "zel-app-show-title" */
  readonly showTitle: boolean
  /** "zel-app-status-bar-style" equal to "black": the bar's icons are drawn white. */
  readonly lightButtons: boolean
}

export const DEFAULT_META_SETTINGS: MetaSettings = {
  showNavBar: true,
  navBarTransparent: false,
  showTitle: true,
  lightButtons: false,
}

// The greedy lead makes the value the one after the last "meta=" that has something before it.
const META_PATTERN = /.+meta=([^&]+).*/

const BASE64_STANDARD = /^[A-Za-z0-9+/]*$/
const BASE64_URL_SAFE = /^[A-Za-z0-9\-_]*$/

/**
 * Applies the meta settings carried by `url` to `current` and returns the result: `current` itself when
 * the address carries none, or carries a value that does not decode (not Base64, not UTF-8, not JSON,
 * not a list). The list is walked in order and the walk stops at the first element that is not an
 * object or lacks "name" or "content"; each element read is written to `log`.
 */
export function applyMetaSettings(
  url: string,
  current: MetaSettings,
  log: (line: string) => void = console.log,
): MetaSettings {
  if (!url) return current
  const match = META_PATTERN.exec(url)
  if (!match) return current
  const list = decodeMetaValue(match[1])
  if (!Array.isArray(list)) return current

  let next = current
  for (const element of list) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) break
    const { name, content } = element as { name?: unknown; content?: unknown }
    if (name == null || content == null) break
    log(`name=${describe(name)}; content=${describe(content)}`)
    switch (name) {
      case 'zel-app-show-nav-bar':
        next = { ...next, showNavBar: content === 'true' }
        break
      case 'zel-app-nav-bar-transparent':
        next = { ...next, navBarTransparent: content === 'true' }
        break
      case 'zel-app-show-title':
        next = { ...next, showTitle: content === 'true' }
        break
      case 'zel-app-status-bar-style':
        next = { ...next, lightButtons: content === 'black' }
        break
    }
  }
  return sameSettings(next, current) ? current : next
}

/** Base64 (standard or URL-safe alphabet, padding optional) → UTF-8 → JSON; undefined when any step fails. */
export function decodeMetaValue(value: string): unknown {
  const bytes = decodeBase64(value)
  if (!bytes) return undefined
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    console.debug(`meta: not UTF-8: ${value}`)
    return undefined
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    console.debug(`meta: not JSON: ${text}`)
    return undefined
  }
}

function decodeBase64(value: string): Uint8Array | undefined {
  const body = value.replace(/={1,2}$/, '')
  const padded = body.length !== value.length
  const alphabetOk = BASE64_STANDARD.test(body) || BASE64_URL_SAFE.test(body)
  // A single character left over cannot carry a byte; padding, when present, completes a quadruple.
  const lengthOk = body.length % 4 !== 1 && (!padded || value.length % 4 === 0)
  if (!alphabetOk || !lengthOk) {
    console.debug(`meta: not Base64: ${value}`)
    return undefined
  }
  const binary = atob(body.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function describe(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

function sameSettings(a: MetaSettings, b: MetaSettings): boolean {
  return (
    a.showNavBar === b.showNavBar &&
    a.navBarTransparent === b.navBarTransparent &&
    a.showTitle === b.showTitle &&
    a.lightButtons === b.lightButtons
  )
}
