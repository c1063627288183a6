/**
 * The page's first script, a small classic one the build puts in the page's head in place of the app's
 * module script (see `page_start_plugin.mjs`). It runs before the body is drawn and:
 *
 * - in a browser with no stored session, shows the title bar the login screen opens with (the page's
 *   `.start-shell`), so the first frame is the login screen's top while the app's script, fetched
 *   beside the style sheet, is still on its way; the app's first render replaces it in place; on a
 *   first start it also shows the page's copy of the consent dialog (`.start-consent`), which the app's
 *   own dialog takes over;
 * - fetches and runs the app's scripts once that first frame is on the screen (or at once when nothing
 *   is to be shown first: a stored session, the phone's own shell, a hidden page), so that they neither
 *   share the network with that frame nor hold it back;
 * - with a stored session, fetches the home screen's scripts and styles beside the app's (the page
 *   names them), rather than once the app has started and asks for them;
 * - in a browser, asks for the run-time settings beside the page (`config.json`) at once and leaves the
 *   answer for the app (`AppConfig.load`), so the first screen does not wait a round trip for them;
 * - with a stored session, sends the four open-order counts' requests as soon as those settings name
 *   the API (with the headers the app would send), for the app's first count refresh to take up
 *   (`network/early_answers.ts`), rather than once its scripts have loaded and run;
 * - when the app's script cannot be loaded, says so and offers a reload, instead of a blank page.
 *
 * A classic script, built on its own into an immediately run function: it imports only modules made to
 * stand alone.
 */
import { browserPackageInfo } from '../../../common/src/platform/browser_package_info'
import {
  apiBaseUrlOf,
  keptRuntimeConfig,
  runtimeConfigOf,
  type RuntimeConfig,
} from '../config/runtime_config'
import { countRequest, OPEN_ORDER_COUNTS } from '../network/api/list_requests'
import { sendEarly } from '../network/early_answers'
import { standardHeaders, type SessionHeaders } from '../network/standard_headers'

/** Class on `<html>` that shows the page's start-up title bar. */
const SHELL_SHOWN = 'start-shell-shown'
/** Class on `<html>` that shows the page's copy of the first start's consent dialog. */
const CONSENT_SHOWN = 'start-consent-shown'
/**
 * Where the platform's preference store keeps the consent given ("preferences" group, entry
 * "alreadyShowFirstBootDialog"); see the consent dialog.
 */
const CONSENT_ENTRY = 'preferences.alreadyShowFirstBootDialog'
/**
 * Where the settings store keeps the session in a browser's local storage ("settings" box, entry
 * "loginModel", the JSON text of the login record); see `CacheManager`.
 */
const SESSION_ENTRY = 'settings.loginModel'
/** Where the settings store keeps the selected park (the JSON text of the park record). */
const PARK_ENTRY = 'settings.selectedPark'
/** A first frame that never comes (a browser without paint timing entries) holds the app back no longer. */
const FIRST_PAINT_WAIT_MS = 1000

const script = document.currentScript as HTMLScriptElement | null
const entry = script?.dataset.entry ?? ''
/** The app's entry script and the scripts it imports, space-separated. */
const entryFiles = script?.dataset.entryFiles ?? ''
/** The scripts and style sheets a start with a stored session loads first, space-separated. */
const signedInFiles = script?.dataset.signedIn ?? ''

/** The phone's shell puts its native bridge on the window before any script runs (common's rule too). */
function runsInNativeShell(): boolean {
  const shell = window as Window & {
    androidBridge?: unknown
    webkit?: { messageHandlers?: { bridge?: unknown } }
  }
  return Boolean(shell.androidBridge) || Boolean(shell.webkit?.messageHandlers?.bridge)
}

/** The stored session's token, '' when signed out; undefined when the store cannot be read. */
function storedToken(): string | undefined {
  try {
    const text = localStorage.getItem(SESSION_ENTRY)
    if (text === null) return ''
    const token = (JSON.parse(text) as { token?: unknown } | null)?.token
    return typeof token === 'string' ? token : undefined
  } catch {
    return undefined
  }
}

/** Whether the first start's consent was given (when the store cannot be read, it is taken as given). */
function consentGiven(): boolean {
  try {
    return localStorage.getItem(CONSENT_ENTRY) === 'true'
  } catch {
    return true
  }
}

/** The park the stored session works in, 0 when none is chosen (as the settings store reads it). */
function storedParkId(): number {
  try {
    const parkId = (JSON.parse(localStorage.getItem(PARK_ENTRY) ?? 'null') as { parkId?: unknown } | null)
      ?.parkId
    return typeof parkId === 'number' && Number.isFinite(parkId) ? parkId : 0
  } catch {
    return 0
  }
}

function showLoadFailure(error: unknown): void {
  console.error(error)
  // The consent's copy would stand over the message: without the app there is nothing to consent to yet.
  document.documentElement.classList.remove(CONSENT_SHOWN)
  const root = document.getElementById('root')
  if (!root) return
  root.innerHTML =
    '<div class="start-failure"><p>应用加载失败，请检查网络后重试</p><button type="button">重试</button></div>'
  root.querySelector('button')!.onclick = () => location.reload()
}

/** Fetches the module scripts `files` (space-separated) without running them. */
function preloadModules(files: string): void {
  for (const address of files.split(' ')) {
    if (!address) continue
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = address
    document.head.append(link)
  }
}

let entryAskedFor = false
/** Fetches the app's scripts, all at once (the entry's imports would otherwise wait for the entry). */
function fetchApp(): void {
  if (entryAskedFor) return
  entryAskedFor = true
  preloadModules(entryFiles)
}

let started = false
function runApp(): void {
  if (started) return
  started = true
  fetchApp()
  import(entry).catch(showLoadFailure)
}

/** Runs the app once the page's first contentful frame has been presented. */
function runAppAfterFirstPaint(): void {
  if (document.visibilityState !== 'visible') return runApp()
  // A page sent to the background before its first frame draws nothing until it is shown again.
  document.addEventListener('visibilitychange', runApp, { once: true })
  setTimeout(runApp, FIRST_PAINT_WAIT_MS)
  try {
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) runApp()
    }).observe({ type: 'paint', buffered: true })
  } catch {
    requestAnimationFrame(() => setTimeout(runApp, 0))
  }
}

/** Fetches (without running or applying them) the scripts and styles the home screen will ask for. */
function fetchSignedInFiles(): void {
  const addresses = signedInFiles.split(' ')
  preloadModules(addresses.filter((address) => !address.endsWith('.css')).join(' '))
  for (const address of addresses.filter((address) => address.endsWith('.css'))) {
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'style'
    link.crossOrigin = ''
    link.href = address
    document.head.append(link)
  }
}

/**
 * Sends the open-order counts' requests of the stored session as the app's HTTP client would (its
 * address, parameters and headers): at once when the settings last read from `config.json` are kept
 * (the app starts with them too), else once the file has answered. An API on another origin is left to
 * the app, which knows its cookie rules.
 */
function sendOpenOrderCounts(settings: Promise<Response | undefined>, session: SessionHeaders): void {
  const send = (config: RuntimeConfig) => {
    const api = new URL(apiBaseUrlOf(config), location.href)
    if (api.origin !== location.origin) return
    const headers = standardHeaders(browserPackageInfo(), session)
    for (const count of Object.values(OPEN_ORDER_COUNTS)) {
      const [path, parameters] = countRequest(count)
      const url = new URL(path, api)
      for (const [key, value] of Object.entries(parameters)) url.searchParams.append(key, String(value))
      sendEarly(url.href, headers)
    }
  }
  const kept = keptRuntimeConfig()
  if (kept) return send(kept)
  void settings
    .then((answer) => (answer?.ok ? answer.clone().json() : undefined))
    .catch(() => undefined)
    .then((json: unknown) => send(runtimeConfigOf(json)))
}

/** Where the app takes the early answer of `config.json` from (`EARLY_CONFIG_ANSWER` in the app's settings). */
const CONFIG_ANSWER = 'lumoraConfigAnswer'

const native = runsInNativeShell()
const token = storedToken()
/** A session is stored, or the store cannot be read (then nothing is shown first). */
const signedIn = token !== ''
if (!native) {
  const settings = fetch(new URL('config.json', document.baseURI), { cache: 'no-cache' }).catch(
    () => undefined,
  )
  // The app's own handler of the answer comes later, so the copy read here is taken first.
  if (token) sendOpenOrderCounts(settings, { token, parkId: storedParkId() })
  ;(window as unknown as Record<string, Promise<Response | undefined>>)[CONFIG_ANSWER] = settings
}
const showsShell = !native && !signedIn
// A start that shows the page's own first frame fetches the app's scripts once that frame is drawn
// (`runAppAfterFirstPaint`): the style sheet is in the page, so that frame waits for nothing, and the
// scripts do not share the network with it. Any other start fetches them at once.
if (!showsShell) fetchApp()
if (!native && signedIn) fetchSignedInFiles()
if (showsShell) document.documentElement.classList.add(SHELL_SHOWN)
if (showsShell && !consentGiven()) document.documentElement.classList.add(CONSENT_SHOWN)
const whenParsed = showsShell ? runAppAfterFirstPaint : runApp
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', whenParsed, { once: true })
} else {
  whenParsed()
}

export {}
