/**
 * The page's first script, a small classic one the build puts in the page's head in place of the app's
 * module script (see `page_start_plugin.mjs`). It runs before the body is drawn and:
 *
 * - in a browser with no stored session, shows the title bar the login screen opens with (the page's
 *   `.start-shell`), so the first frame is the login screen's top while the app's script, fetched
 *   beside the style sheet, is still on its way; the app's first render replaces it in place;
 * - runs the app's script once that first frame is on the screen (or at once when nothing is to be
 *   shown first: a stored session, the phone's own shell, a hidden page), so running it does not hold
 *   the first frame back;
 * - with a stored session, fetches the home screen's scripts and styles beside the app's (the page
 *   names them), rather than once the app has started and asks for them;
 * - in a browser, asks for the run-time settings beside the page (`config.json`) at once and leaves the
 *   answer for the app (`AppConfig.load`), so the first screen does not wait a round trip for them;
 * - when the app's script cannot be loaded, says so and offers a reload, instead of a blank page.
 *
 * A classic script, built on its own into an immediately run function: no imports.
 */

/** Class on `<html>` that shows the page's start-up title bar. */
const SHELL_SHOWN = 'start-shell-shown'
/**
 * Where the settings store keeps the session in a browser's local storage ("settings" box, entry
 * "loginModel", the JSON text of the login record); see `CacheManager`.
 */
const SESSION_ENTRY = 'settings.loginModel'
/** A first frame that never comes (a browser without paint timing entries) holds the app back no longer. */
const FIRST_PAINT_WAIT_MS = 1000

/** The pictures among the signed-in start's files. */
const PICTURE = /\.(svg|png|webp|jpe?g)$/i

const script = document.currentScript as HTMLScriptElement | null
const entry = script?.dataset.entry ?? ''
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

/** True when a session is stored, or when the store cannot be read (then nothing is shown first). */
function sessionStored(): boolean {
  try {
    const text = localStorage.getItem(SESSION_ENTRY)
    if (text === null) return false
    const token = (JSON.parse(text) as { token?: unknown } | null)?.token
    return typeof token !== 'string' || token !== ''
  } catch {
    return true
  }
}

function showLoadFailure(error: unknown): void {
  console.error(error)
  const root = document.getElementById('root')
  if (!root) return
  root.innerHTML =
    '<div class="start-failure"><p>应用加载失败，请检查网络后重试</p><button type="button">重试</button></div>'
  root.querySelector('button')!.onclick = () => location.reload()
}

let started = false
function runApp(): void {
  if (started) return
  started = true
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

/** Fetches (without running or applying them) the scripts, styles and pictures the home screen will ask for. */
function fetchSignedInFiles(): void {
  for (const address of signedInFiles.split(' ')) {
    if (!address) continue
    const link = document.createElement('link')
    if (address.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else if (PICTURE.test(address)) {
      // Pictures are drawn by plain <img> elements, fetched without CORS mode.
      link.rel = 'preload'
      link.as = 'image'
      link.href = address
      document.head.append(link)
      continue
    } else {
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = address
    document.head.append(link)
  }
}

/** Where the app takes the early answer of `config.json` from (`EARLY_CONFIG_ANSWER` in the app's settings). */
const CONFIG_ANSWER = 'lumoraConfigAnswer'

const native = runsInNativeShell()
const signedIn = sessionStored()
if (!native) {
  ;(window as unknown as Record<string, Promise<Response | undefined>>)[CONFIG_ANSWER] = fetch(
    new URL('config.json', document.baseURI),
    { cache: 'no-cache' },
  ).catch(() => undefined)
}
if (!native && signedIn) fetchSignedInFiles()
const showsShell = !native && !signedIn
if (showsShell) document.documentElement.classList.add(SHELL_SHOWN)
const whenParsed = showsShell ? runAppAfterFirstPaint : runApp
if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', whenParsed, { once: true })
} else {
  whenParsed()
}

export {}
