// Installs what a fresh machine lacks: the npm packages (when node_modules is missing or older than the
// lock file) and, with --browser, Chromium and CJK fonts from the system's packages.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { chromiumPath } from './chromium_path.mjs'

const root = new URL('..', import.meta.url).pathname
const wantBrowser = process.argv.includes('--browser')

/**
 * Ends the whole script when a command fails, so callers may rely on its success. `status` is null
 * when the command was killed or could not start, and the exit code is then 1.
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options })
  if (result.status !== 0) {
    console.error(`✗ ${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`)
    process.exit(result.status || 1)
  }
}

function ensureNpmPackages() {
  const lock = readFileSync(`${root}package-lock.json`)
  const hash = createHash('sha256').update(lock).digest('hex')
  // The stamp lives inside `node_modules`, so deleting that folder also forces a new install.
  const stamp = `${root}node_modules/.lumora-lock-hash`
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return
  console.log('• Installing npm packages (npm ci)…')
  run('npm', ['ci', '--no-audit', '--no-fund'], {
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  })
  // Reached only after a successful install; a failed one leaves no new stamp and is tried again
  // next time.
  writeFileSync(stamp, hash)
}

function hasCjkFont() {
  // Without `fc-list` on the machine the status is null, which counts as having no font.
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim().length > 0
}

function ensureBrowser() {
  const missing = []
  // A CHROMIUM_PATH that names no existing file counts as missing too.
  if (!existsSync(chromiumPath())) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-noto-cjk')
  if (missing.length === 0) return
  // Where `getuid` does not exist, as on Windows, the result is undefined and the instructions are
  // printed.
  if (process.getuid?.() !== 0) {
    console.error(
      `✗ The browser tests need ${missing.join(' and ')}. Install them (for example ` +
        `"sudo apt-get install -y ${missing.join(' ')}") or set CHROMIUM_PATH to a Chromium binary.`,
    )
    process.exit(1)
  }
  console.log(`• Installing ${missing.join(', ')} (apt-get)…`)
  run('apt-get', ['update', '-qq'])
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}

ensureNpmPackages()
if (wantBrowser) ensureBrowser()
