/*
 * Checks the Android build tooling by running its scripts as child processes in the repository and
 * inspecting exit codes, output and the files they leave. The address rule is also called
 * directly, which covers its cases without a build. The sync test writes into the app's real
 * Android project and then tampers with the web build's settings, so its steps depend on their
 * order; the icon test works on a temporary copy instead. The release workflow is only parsed and
 * inspected, not run.
 */
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parse } from 'yaml'
import { apiAddressProblem } from '../scripts/android_build_check.mjs'

/**
 * Taken from this module's own location, one folder up, so the paths hold whatever directory the
 * tests are started from.
 */
const root = new URL('..', import.meta.url).pathname
const app = join(root, 'velmar_admin')

/**
 * Runs a script with the same Node binary as the tests and waits for it to end. `env` is spread
 * last, so a test's settings win over those of the machine, and the encoding makes the output
 * strings.
 */
function runScript(script: string, args: string[], env: Record<string, string>) {
  return spawnSync(process.execPath, [join(root, script), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  })
}

describe('the API address of an Android build', () => {
  // The last column is the expected complaint; `undefined` means the address is accepted. Plain
  // http is accepted only in the row that sets `allowCleartext`.
  it.each([
    ['an https address', 'https://wy.example.com/api/', {}, undefined],
    [
      'plain http for a demo that allows it',
      'http://192.168.1.20:8080/api/',
      { allowCleartext: true },
      undefined,
    ],
    ['nothing', '', {}, /No API address is set/],
    ['a path', '/api/', {}, /relative/],
    ['a path beside the page', 'api/', {}, /relative/],
    ['plain http', 'http://wy.example.com/api/', {}, /HTTPS only/],
    ['no closing slash', 'https://wy.example.com/api', {}, /must end in "\/"/],
    ['another scheme', 'ftp://wy.example.com/api/', {}, /not an http\(s\) address/],
  ])('%s', (_case, address, options, problem) => {
    const found = apiAddressProblem(address, options)
    if (problem) expect(found).toMatch(problem)
    else expect(found).toBeUndefined()
  })
})

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // so the width sits at 8 + 4 + 4 = 16 and the height 4 bytes later, both big-endian.
  const bytes = readFileSync(file)
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

describe('npm run android:build', () => {
  it('refuses a build whose API address is relative, before building anything', () => {
    const run = runScript('scripts/android_build.mjs', ['--sync-only'], { VITE_API_BASE_URL: '/api/' })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('Refusing to build the Android app')
    expect(run.stderr).toContain('"/api/" is relative')
    // The missing progress message shows that the check comes ahead of the web build, not after
    // it.
    expect(run.stdout).not.toContain('Building the web app')
  })

  it('asks for the signing key of a release unless told to leave it unsigned', () => {
    // Without `--sync-only` the script goes for a release, which is why the signing key matters
    // here and not in the sync test.
    const run = runScript('scripts/android_build.mjs', [], {
      VITE_API_BASE_URL: 'https://wy.example.com/api/',
      LUMORA_KEYSTORE_FILE: '',
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(/LUMORA_KEYSTORE_FILE.*not set/)
  })

  it('builds for the phone and syncs it into the Android project; a plain sync of a relative build is refused', () => {
    const run = runScript('scripts/android_build.mjs', ['--sync-only'], {
      VITE_API_BASE_URL: 'https://wy.example.com/api/',
    })
    // The second argument is the failure message, so a broken build shows the script's own errors.
    expect(run.status, run.stderr).toBe(0)
    const synced = join(app, 'android/app/src/main/assets/public')
    // This file records the address the web build was made with. The copy step further down is
    // judged by the same file.
    expect(JSON.parse(readFileSync(join(synced, 'build-settings.json'), 'utf8'))).toEqual({
      apiBaseUrl: 'https://wy.example.com/api/',
    })
    expect(existsSync(join(synced, 'index.html'))).toBe(true)
    const config = JSON.parse(
      readFileSync(join(app, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    )
    // The app's Capacitor config names `dist`, so this shows that the script pointed the sync at
    // the phone build's own folder.
    expect(config).toMatchObject({ appId: 'com.lumora.staff', webDir: 'dist-android' })
    const version = (JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')) as { version: string })
      .version
    // The bundle's name carries a hash that changes with its content, so it is found by pattern.
    const entry = readdirSync(join(synced, 'assets')).find((name) => /^index-.*\.js$/.test(name))!
    // The version code the app sends as "clientBuildNumber", made from the version as Gradle makes it.
    const [major, minor, patch] = version.split('.').map(Number)
    // Version 1.4.12 gives 1,000,000 + 4,000 + 12 = 1004012. Minor and patch must stay below 1000,
    // or two versions could share a code.
    const code = major! * 1_000_000 + minor! * 1_000 + patch!
    // The quotes on both sides stop a match inside a longer number; all three kinds are allowed
    // because a minifier may pick any of them.
    expect(readFileSync(join(synced, 'assets', entry), 'utf8')).toMatch(new RegExp(`["'\`]${code}["'\`]`))

    // A web build with a relative address, copied by the Capacitor CLI itself: its copy step refuses,
    // and the build synced before stays.
    writeFileSync(join(app, 'dist-android/build-settings.json'), JSON.stringify({ apiBaseUrl: '/api/' }))
    const copy = spawnSync(
      process.execPath,
      [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'copy', 'android'],
      {
        cwd: app,
        encoding: 'utf8',
      },
    )
    // Both streams are joined because the message may arrive on either.
    expect(copy.stdout + copy.stderr).toContain('Refusing to copy this web build into the Android app')
    expect(JSON.parse(readFileSync(join(synced, 'build-settings.json'), 'utf8'))).toEqual({
      apiBaseUrl: 'https://wy.example.com/api/',
    })
  }, 180_000)
})

describe('the Android icons and splash screens', () => {
  const res = join(app, 'android/app/src/main/res')

  it('are the Capacitor assets tool’s, made from the app’s one picture, in every density', () => {
    // The copy lies inside the app folder because the script is given its path relative to that
    // folder, which the `slice` below cuts out.
    const copy = mkdtempSync(join(app, '.android-assets-'))
    try {
      cpSync(join(app, 'android/app/src/main'), join(copy, 'app/src/main'), { recursive: true })
      const made = runScript(
        'scripts/android_assets.mjs',
        ['--android-project', copy.slice(app.length + 1)],
        {},
      )
      expect(made.status, made.stderr).toBe(0)
      // Icon edges in pixels, scaled from 48 at mdpi: hdpi is 48 × 1.5 = 72 and xxxhdpi 48 × 4 =
      // 192.
      const densities: [string, number][] = [
        ['mdpi', 48],
        ['hdpi', 72],
        ['xhdpi', 96],
        ['xxhdpi', 144],
        ['xxxhdpi', 192],
      ]
      for (const [density, size] of densities) {
        for (const icon of ['ic_launcher.png', 'ic_launcher_round.png']) {
          const committed = join(res, `mipmap-${density}`, icon)
          expect(pngSize(committed)).toEqual([size, size])
          // What is committed is what the tool makes from the picture now.
          expect(
            readFileSync(join(copy, 'app/src/main/res', `mipmap-${density}`, icon)).equals(
              readFileSync(committed),
            ),
          ).toBe(true)
        }
      }
      expect(pngSize(join(res, 'drawable-port-xxhdpi/splash.png'))).toEqual([960, 1600])
      expect(existsSync(join(res, 'drawable-port-night-xxhdpi/splash.png'))).toBe(true)
    } finally {
      // Runs on failure too, so no temporary project stays behind in the app folder.
      rmSync(copy, { recursive: true, force: true })
    }
  }, 180_000)
})

describe('the Android release workflow', () => {
  it('is a workflow a hosted runner can run: it builds with the Android build script and keeps the APK', () => {
    // The `yaml` package follows YAML 1.2 by default, where `on` is a plain string key; under 1.1
    // rules it would be read as true.
    const workflow = parse(readFileSync(join(root, '.github/workflows/android_release.yml'), 'utf8')) as {
      on: Record<string, unknown>
      jobs: Record<
        string,
        { 'runs-on': string; steps: { uses?: string; run?: string; with?: Record<string, unknown> }[] }
      >
    }
    expect(Object.keys(workflow.on)).toEqual(expect.arrayContaining(['workflow_dispatch']))
    const job = workflow.jobs.apk!
    expect(job['runs-on']).toMatch(/^ubuntu-/)
    // Drops the version after "@". Steps that run a command give `undefined`, which
    // `arrayContaining` ignores.
    const uses = job.steps.map((step) => step.uses?.split('@')[0])
    expect(uses).toEqual(
      expect.arrayContaining([
        'actions/checkout',
        'actions/setup-node',
        'actions/setup-java',
        'android-actions/setup-android',
      ]),
    )
    expect(job.steps.some((step) => step.run === 'npm run android:build')).toBe(true)
    const kept = job.steps.find((step) => step.uses?.startsWith('actions/upload-artifact'))
    expect(String(kept?.with?.path)).toMatch(/\.apk$/)
    const java = job.steps.find((step) => step.uses?.startsWith('actions/setup-java'))
    // Converted to text first, since the YAML value may be a number or a quoted string.
    expect(String(java?.with?.['java-version'])).toBe('21')
  })
})
