/** The server addresses a company's web server may give at run time, in `config.json` beside the page. */
export interface RuntimeConfig {
  /** The API base URL: an http(s) address or a path ("api/" beside the page, "/lumora/api/"), ending in "/". */
  apiBaseUrl?: string
  /** The image host: an http(s) origin. */
  imageHost?: string
  /** Where the terms of use and privacy pages live: an http(s) origin. */
  clauseHost?: string
}

/** The form each entry must have: an http(s) origin, or for the API an address or path ending in "/". */
const FORMS: Record<keyof RuntimeConfig, RegExp> = {
  apiBaseUrl: /^(?:https?:\/\/[^/\s?#]+)?[^\s?#:]*\/$/i,
  imageHost: /^https?:\/\/[^/\s?#]+\/?$/i,
  clauseHost: /^https?:\/\/[^/\s?#]+\/?$/i,
}

/** The entries of a parsed `config.json` that are addresses of the expected form; the others are left out. */
export function runtimeConfigOf(json: unknown): RuntimeConfig {
  const config: RuntimeConfig = {}
  if (typeof json !== 'object' || json === null) return config
  for (const key of Object.keys(FORMS) as (keyof RuntimeConfig)[]) {
    const value = (json as Record<string, unknown>)[key]
    const text = typeof value === 'string' ? value.trim() : ''
    if (FORMS[key].test(text)) config[key] = text
  }
  return config
}

/**
 * The API base URL: the one `config.json` gives, else the build's setting, else "/api/" (the stand-in
 * server's, beside the page).
 */
export function apiBaseUrlOf(runtime: RuntimeConfig): string {
  const configured = runtime.apiBaseUrl ?? import.meta.env.VITE_API_BASE_URL?.trim()
  return configured ? configured : '/api/'
}

/** Where the settings last read from `config.json` are kept (the page's local storage). Nothing secret. */
export const KEPT_CONFIG_ENTRY = 'lumora.runtimeConfig'

/** The settings last read from `config.json`, when a copy is kept and readable. */
export function keptRuntimeConfig(): RuntimeConfig | undefined {
  try {
    const text = localStorage.getItem(KEPT_CONFIG_ENTRY)
    return text === null ? undefined : runtimeConfigOf(JSON.parse(text))
  } catch {
    return undefined
  }
}

/** Keeps the settings read from `config.json` for the next start. */
export function keepRuntimeConfig(config: RuntimeConfig): void {
  try {
    localStorage.setItem(KEPT_CONFIG_ENTRY, JSON.stringify(config))
  } catch {
    // A full or refused store: the next start waits for the file again.
  }
}
