// The check that keeps a web build meant for the browser out of the Android app. Inside the app the page's
// own origin is the WebView's (https://localhost), so an API address relative to the page would send every
// request to the phone itself. `npm run android:build` checks the address before it builds, and the
// Capacitor CLI runs this file before it copies a web build into the Android project (the
// "capacitor:copy:before" script of velmar_admin/package.json), so a plain `npx cap sync` is checked too.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The file the build writes beside the page with the API address it was built with. */
export const BUILD_SETTINGS_FILE = 'build-settings.json'

/**
 * Why an API base URL cannot go into the Android app, or undefined when it can: it must be an absolute
 * https address (http only with LUMORA_ALLOW_CLEARTEXT=1, for a demo on the local network) ending in "/".
 */
export function apiAddressProblem(address, { allowCleartext = false } = {}) {
  const text = (address ?? '').trim()
  if (text === '') {
    return 'No API address is set: the app would call "/api/" on the phone itself. Set VITE_API_BASE_URL to the company server\'s API address (for example https://wy.example.com/api/), in the environment or in velmar_admin/.env.production.'
  }
  let url
  try {
    url = new URL(text)
  } catch {
    return `The API address "${text}" is relative: inside the app it would point at the phone itself. Set VITE_API_BASE_URL to the company server's absolute API address (for example https://wy.example.com/api/).`
  }
  if (url.protocol === 'http:' && !allowCleartext) {
    return `The API address "${text}" is plain HTTP: release builds speak HTTPS only (LUMORA_ALLOW_CLEARTEXT=1 allows HTTP for a demo on the local network).`
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `The API address "${text}" is not an http(s) address.`
  }
  if (!url.pathname.endsWith('/'))
    return `The API address "${text}" must end in "/" (for example https://wy.example.com/api/).`
  return undefined
}

/** Why the web build in `webDir` cannot go into the Android app, or undefined when it can. */
export function webBuildProblem(webDir, options) {
  const file = join(webDir, BUILD_SETTINGS_FILE)
  if (!existsSync(file)) {
    return `${file} is missing: build the web app for the phone with "npm run android:build".`
  }
  const settings = JSON.parse(readFileSync(file, 'utf8'))
  return apiAddressProblem(settings.apiBaseUrl, options)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const webDir = process.env.CAPACITOR_WEB_DIR ?? process.argv[2]
  if (!webDir) {
    console.error('usage: node scripts/android_build_check.mjs WEB_DIR')
    process.exit(2)
  }
  const problem = webBuildProblem(webDir, { allowCleartext: process.env.LUMORA_ALLOW_CLEARTEXT === '1' })
  if (problem) {
    console.error(`✗ Refusing to copy this web build into the Android app. ${problem}`)
    process.exit(1)
  }
}
