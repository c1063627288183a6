// `npm run android:assets`: the Android app's launcher icons and splash screens, every density, made by the
// official Capacitor assets tool from the one picture the web app's icons come from too
// (velmar_admin/public/logo.svg), on the app's accent. Run it after changing the picture and commit what
// it writes under velmar_admin/android/app/src/main/res.
//
//   node scripts/android_assets.mjs [--android-project DIR]   DIR relative to velmar_admin (default android)
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const app = join(root, 'velmar_admin')
const args = process.argv.slice(2)
const projectIndex = args.indexOf('--android-project')
const androidProject = projectIndex >= 0 ? args[projectIndex + 1] : 'android'

/** The app's accent behind the mark; a deeper one for the dark splash screen. */
const ACCENT = '#59A6EB'
const ACCENT_DARK = '#2F6EA8'

// The tool also writes the Android manifest back in its own layout, changing nothing in it: it is put back
// as it was, so the manifest's history shows only real changes.
const manifest = join(app, androidProject, 'app/src/main/AndroidManifest.xml')
const manifestBefore = existsSync(manifest) ? readFileSync(manifest) : undefined

const result = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
    'generate',
    '--android',
    '--assetPath',
    'public',
    '--androidProject',
    androidProject,
    '--iconBackgroundColor',
    ACCENT,
    '--iconBackgroundColorDark',
    ACCENT,
    '--splashBackgroundColor',
    ACCENT,
    '--splashBackgroundColorDark',
    ACCENT_DARK,
  ],
  { cwd: app, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
)
if (manifestBefore) writeFileSync(manifest, manifestBefore)
if (result.status !== 0) {
  process.stdout.write(result.stdout ?? '')
  console.error(`✗ the Capacitor assets tool failed (exit ${result.status ?? result.signal})`)
  process.exit(result.status || 1)
}
const totals = /Totals:[\s\S]*/.exec(result.stdout ?? '')?.[0].trim()
console.log(
  `✓ Android icons and splash screens made from velmar_admin/public/logo.svg${totals ? `\n${totals}` : ''}`,
)
