// `npm run android:build`: the Android release build. Builds the web app for the phone with the company's
// server addresses, copies it and the plugins into the Android project (`cap sync android`) and runs
// Gradle's release build, signed with the key named in the environment. The version name and code come
// from velmar_admin/package.json. See the README's "Building the Android app".
//
//   npm run android:build                  everything; needs JDK 21, the Android SDK and the signing key
//   npm run android:build -- --sync-only   build and sync only (no SDK needed)
//   npm run android:build -- --unsigned    a release APK without a signature (to sign elsewhere)
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import { apiAddressProblem } from './android_build_check.mjs'

const root = new URL('..', import.meta.url).pathname
const app = join(root, 'velmar_admin')
const args = process.argv.slice(2)
const syncOnly = args.includes('--sync-only')
const unsigned = args.includes('--unsigned')

/** The web build for the phone, apart from the browser build (`dist/`) that `npm start` serves. */
export const ANDROID_WEB_DIR = 'dist-android'
const SIGNING = [
  'LUMORA_KEYSTORE_FILE',
  'LUMORA_KEYSTORE_PASSWORD',
  'LUMORA_KEY_ALIAS',
  'LUMORA_KEY_PASSWORD',
]

function fail(message) {
  console.error(`✗ ${message}`)
  process.exit(1)
}

function run(command, argv, options) {
  const result = spawnSync(command, argv, { stdio: 'inherit', ...options })
  if (result.status !== 0)
    fail(`${command} ${argv.join(' ')} failed (exit ${result.status ?? result.signal})`)
}

/** The version of velmar_admin/package.json, and the version code Android wants from it. */
function appVersion() {
  const { version } = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8'))
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '')
  if (!match) fail(`velmar_admin/package.json: the version "${version}" is not of the form 1.2.3`)
  const [major, minor, patch] = match.slice(1).map(Number)
  if (minor > 999 || patch > 999)
    fail(`velmar_admin/package.json: "${version}": minor and patch go up to 999`)
  return { name: version, code: major * 1_000_000 + minor * 1_000 + patch }
}

/** Where the Android SDK is: ANDROID_HOME, ANDROID_SDK_ROOT or android/local.properties. */
function androidSdk() {
  const fromEnv = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT
  if (fromEnv) return fromEnv
  const properties = join(app, 'android/local.properties')
  if (!existsSync(properties)) return undefined
  return /^sdk\.dir=(.+)$/m.exec(readFileSync(properties, 'utf8'))?.[1]?.trim()
}

const version = appVersion()
// What the build will see: the environment over velmar_admin/.env.production, as Vite reads them.
const env = { ...loadEnv('production', app, 'VITE_'), ...process.env }
const problem = apiAddressProblem(env.VITE_API_BASE_URL, {
  allowCleartext: env.LUMORA_ALLOW_CLEARTEXT === '1',
})
if (problem) fail(`Refusing to build the Android app. ${problem}`)
if (!syncOnly && !unsigned) {
  const missing = SIGNING.filter((name) => !process.env[name])
  if (missing.length > 0) {
    fail(
      `The release is signed with the key these settings name, and ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} not set. ` +
        'Set them (see the README), or build with "-- --unsigned" to sign the APK elsewhere.',
    )
  }
}

console.log(`• Building the web app for the phone (version ${version.name}, code ${version.code})…`)
run(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'build',
    'velmar_admin',
    '--mode',
    'production',
    '--outDir',
    ANDROID_WEB_DIR,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ],
  {
    cwd: root,
    env: {
      ...process.env,
      // A release build whatever the calling shell set (a test runner sets "test").
      NODE_ENV: 'production',
      VITE_VERSION_NAME: version.name,
      VITE_BUILD_NUMBER: String(version.code),
    },
  },
)

console.log('• Copying it into the Android project (cap sync android)…')
run(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], {
  cwd: app,
})
if (syncOnly) {
  console.log(
    `✓ Synced: velmar_admin/android holds the build. Run Gradle there (./gradlew assembleRelease) on a machine with the Android SDK.`,
  )
  process.exit(0)
}

if (!androidSdk()) {
  fail(
    'The Android SDK was not found (ANDROID_HOME, ANDROID_SDK_ROOT or sdk.dir in velmar_admin/android/local.properties). ' +
      'The web build is synced; build the APK on a machine with JDK 21 and the Android SDK, or run with "-- --sync-only".',
  )
}
console.log('• Building the release APK (Gradle)…')
const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew'
run(gradlew, ['assembleRelease', '--no-daemon'], { cwd: join(app, 'android') })
const apk = join(
  'velmar_admin/android/app/build/outputs/apk/release',
  unsigned ? 'app-release-unsigned.apk' : 'app-release.apk',
)
console.log(`✓ ${apk} (version ${version.name}, code ${version.code})`)
