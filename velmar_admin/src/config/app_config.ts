/**
 * Settings: the server addresses a company's web server gives in `config.json` beside the page (browser
 * builds only, read once at start), else the build settings, else defaults that fit the stand-in server,
 * which serves the app and the API from one origin. A production build takes real values from an env
 * file (see the README). Nothing secret lives here.
 */
import {
  apiBaseUrlOf,
  keepRuntimeConfig,
  keptRuntimeConfig,
  runtimeConfigOf,
  type RuntimeConfig,
} from './runtime_config'

function origin(): string {
  return typeof window === 'undefined' ? 'http://localhost:8080' : window.location.origin
}

/**
 * The clause host the server that serves the app names in the page (`<meta name="lumora-clause-host">`,
 * an origin, or ":port" for another port of the page's own host): the stand-in server serves the clause
 * pages from a second origin, as they come from another origin than the app on phones.
 */
function servedClauseHost(): string | undefined {
  if (typeof document === 'undefined') return undefined
  const content = document.querySelector<HTMLMetaElement>('meta[name="lumora-clause-host"]')?.content.trim()
  if (!content) return undefined
  if (/^:\d{1,5}$/.test(content)) return `${window.location.protocol}//${window.location.hostname}${content}`
  return /^https?:\/\/[^/\s]+$/i.test(content) ? content : undefined
}

function withoutTrailingSlash(text: string): string {
  return text.replace(/\/+$/, '')
}

export { runtimeConfigOf, type RuntimeConfig } from './runtime_config'

/** How long start-up waits for `config.json` before going on with the build settings. */
const CONFIG_WAIT_MS = 4000

/**
 * Where the page's start-up script leaves its own request for `config.json`, sent as the page is read
 * (see `start/page_start.ts`), so the app's first screen does not wait a round trip for it. The app
 * takes it once; a page without it (the dev server, tests) asks itself.
 */
export const EARLY_CONFIG_ANSWER = 'lumoraConfigAnswer'

function takeEarlyAnswer(): Promise<Response | undefined> | undefined {
  const holder = window as unknown as Record<string, Promise<Response | undefined> | undefined>
  const early = holder[EARLY_CONFIG_ANSWER]
  delete holder[EARLY_CONFIG_ANSWER]
  return early
}

function withinWait<T>(answer: Promise<T>): Promise<T | undefined> {
  return Promise.race([answer, new Promise<undefined>((resolve) => setTimeout(resolve, CONFIG_WAIT_MS))])
}

let runtime: RuntimeConfig = {}

/** How often, by default, the open-order counts are asked for while the app is in front and signed in. */
export const DEFAULT_COUNTS_REFRESH_SECONDS = 60
/** The shortest period a build may set: shorter ones would only load the server. */
const MIN_COUNTS_REFRESH_SECONDS = 10

/**
 * The polling period a build setting gives, in seconds: a whole number of at least ten; anything else
 * (empty, not a number, too short) leaves the default.
 */
export function countsRefreshSecondsOf(setting: string | undefined): number {
  const text = setting?.trim() ?? ''
  if (!/^\d+$/.test(text)) return DEFAULT_COUNTS_REFRESH_SECONDS
  const seconds = Number(text)
  return seconds >= MIN_COUNTS_REFRESH_SECONDS ? seconds : DEFAULT_COUNTS_REFRESH_SECONDS
}

/**
 * What `config.json` says now: its settings, none (`{}`) when the server has no such file or the file
 * is not settings, and nothing (undefined) when it could not be read: no network, no answer in time.
 */
async function readConfigFile(fetchConfig: typeof fetch): Promise<RuntimeConfig | undefined> {
  try {
    const early = takeEarlyAnswer()
    const answer = early
      ? await withinWait(early)
      : await fetchConfig(new URL('config.json', document.baseURI), {
          cache: 'no-cache',
          signal: AbortSignal.timeout(CONFIG_WAIT_MS),
        })
    if (!answer) return undefined
    if (!answer.ok) return {}
    const body = await withinWait(answer.json().then((json: unknown) => ({ json })))
    return body ? runtimeConfigOf(body.json) : undefined
  } catch (error) {
    return error instanceof SyntaxError ? {} : undefined
  }
}

/** The last read of `config.json`, applied. */
let lastRead: Promise<void> = Promise.resolve()

export const AppConfig = {
  /**
   * Reads `config.json` beside the page (start-up calls it in the browser build only: the phone's build
   * carries its addresses). The settings read are kept on the device, and a start that finds a kept copy
   * begins with it at once, without waiting for the file: what the file says now replaces it as soon as
   * it is read (the API address from the next request on). Without a kept copy the start waits for the
   * file, a bounded time. A missing or unreadable file leaves the build settings in force, a file that
   * cannot be reached the kept copy or else the build settings; it never stops the start.
   */
  async load(fetchConfig: typeof fetch = fetch): Promise<void> {
    if (typeof document === 'undefined') return
    const kept = keptRuntimeConfig()
    lastRead = readConfigFile(fetchConfig).then((read) => {
      if (read) {
        runtime = read
        keepRuntimeConfig(read)
      } else if (!kept) {
        runtime = {}
      }
    })
    if (kept) {
      runtime = kept
      return
    }
    await lastRead
  },
  /** Completes when the last read of `config.json` has been applied (a start with a kept copy does not wait for it). */
  whenRead(): Promise<void> {
    return lastRead
  },
  get apiBaseUrl(): string {
    return apiBaseUrlOf(runtime)
  },
  get imageHost(): string {
    const configured = runtime.imageHost ?? import.meta.env.VITE_IMAGE_HOST?.trim()
    return withoutTrailingSlash(configured ? configured : origin())
  },
  get clauseHost(): string {
    const configured = runtime.clauseHost ?? import.meta.env.VITE_CLAUSE_HOST?.trim()
    return withoutTrailingSlash(configured ? configured : (servedClauseHost() ?? origin()))
  },
  get userClauseUrl(): string {
    return `${this.clauseHost}/down/lumora-wyb/user-clause`
  },
  get privacyUrl(): string {
    return `${this.clauseHost}/down/lumora-wyb/privacy`
  },
  /** How often the open-order counts are asked for while the app is in front and signed in. */
  countsRefreshMs: countsRefreshSecondsOf(import.meta.env.VITE_COUNTS_REFRESH_SECONDS) * 1000,
  versionName: import.meta.env.VITE_VERSION_NAME?.trim() || '1.0.0',
  buildNumber: import.meta.env.VITE_BUILD_NUMBER?.trim() || '1',
  companyName: import.meta.env.VITE_COMPANY_NAME?.trim() || 'Lumora物业服务有限公司',
  serviceCentreName: import.meta.env.VITE_SERVICE_CENTRE_NAME?.trim() || '物业服务中心',
}
