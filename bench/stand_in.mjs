// What the benchmarks share to run a stand-in server of their own on the loopback.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** A port free on `host` now (the server started next binds it). */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** Resolves once the stand-in server at `origin` answers; fails if its process `child` stops first. */
export async function waitForServer(origin, child) {
  for (let i = 0; i < 600; i++) {
    if (child && child.exitCode !== null) throw new Error(`the server stopped with code ${child.exitCode}`)
    try {
      const answer = await fetch(`${origin}/api/admin/validateCode?timeStamp=0`)
      if (answer.ok) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the server did not answer within a minute')
}

/**
 * Starts a stand-in server of the benchmark's own on `host` (a free port, a throw-away data folder, the
 * settings in `env` on top of this process's environment; its log only on errors and warnings) and
 * resolves once it answers. `stop()` ends it and deletes its data (in `dataDir`).
 */
export async function startStandIn(env = {}, { host = '127.0.0.1', label = 'bench' } = {}) {
  const port = await freePort(host)
  const dataDir = mkdtempSync(join(tmpdir(), `lumora-${label}-`))
  // One process (the loader in the server's own, no wrapper): `child.pid` is the server's.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env, DATA_DIR: dataDir, PORT: String(port), HOST: host },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  const origin = `http://${host}:${port}`
  try {
    await waitForServer(origin, child)
  } catch (error) {
    await stop()
    throw error
  }
  return { port, origin, child, stop, dataDir }
}

/**
 * One request to the stand-in server on 127.0.0.1 without a client library in between: the answer's
 * status, headers, raw body and the time it took in milliseconds. `agent` keeps connections alive.
 */
export function fetchRaw(port, path, headers = {}, method = 'GET', body = undefined, agent = undefined) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint()
    const req = request({ host: '127.0.0.1', port, path, method, headers, agent }, (res) => {
      const chunks = []
      res.on('data', (chunk) => chunks.push(chunk))
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(chunks),
          ms: Number(process.hrtime.bigint() - started) / 1e6,
        }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    if (body) req.write(body)
    req.end()
  })
}

/**
 * Signs in as the demo admin with a test server's fixed picture code; the token, the first park and the
 * whole session record (what the app stores).
 */
export async function signInRaw(port, captcha, send = fetchRaw) {
  const picture = await send(port, `/api/admin/validateCode?timeStamp=${Date.now()}`)
  const cookie = String(picture.headers['set-cookie']?.[0] ?? '').split(';')[0]
  const form = new URLSearchParams({
    userName: 'admin',
    password: createHash('md5').update('admin123').digest('hex'),
    code: captcha,
  }).toString()
  const answer = await send(
    port,
    '/api/admin/login',
    { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    'POST',
    form,
  )
  const envelope = JSON.parse(answer.body.toString('utf8'))
  if (envelope.code !== 200) throw new Error(`sign-in failed: ${envelope.message}`)
  return {
    token: envelope.data.token,
    parkId: String(envelope.data.parkList[0].parkId),
    session: envelope.data,
  }
}

/** The median of `values`. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * Builds the app and the page it is compared with (`peerConfig`: the toolkit's blank page by default),
 * unless the command line says `--no-build`; stops the process when a build fails.
 */
export function buildAppAndPeer(
  peerConfig = 'bench/blank_page/vite.config.ts',
  args = process.argv.slice(2),
) {
  if (args.includes('--no-build')) return
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  for (const argv of [
    [vite, 'build', 'velmar_admin', '--logLevel', 'warn'],
    [vite, 'build', '-c', peerConfig, '--logLevel', 'warn'],
  ]) {
    const result = spawnSync(process.execPath, argv, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    })
    if (result.status !== 0) process.exit(result.status || 1)
  }
}

/** The picture code a test-mode stand-in server always draws. */
export const TEST_CAPTCHA = '8888'

/**
 * `startStandIn`, tried again when another process took the free port between the probe and the bind
 * (a shared machine).
 */
export async function startStandInRetried(env, label) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startStandIn(env, { label })
    } catch (error) {
      if (attempt === 3) throw error
    }
  }
}

/** A stand-in server in test mode (the fixed picture code) serving `appDir`. */
export function startTestStandIn(appDir, label) {
  return startStandInRetried({ APP_DIR: appDir, LOG_LEVEL: 'error', TEST_MODE: '1', TEST_CAPTCHA }, label)
}

/** Slow 4G as the browser's developer tools apply it: 562.5 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}

/** Slows `page` to a phone's: Slow 4G and a CPU slowed 4 ×. Returns its devtools session. */
export async function slowAsAPhone(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return cdp
}

/**
 * Leaves in `context`'s storage what a start that signed in as the demo admin leaves on the device: the
 * consent given, the session, its first park and the settings it read from config.json (which the app
 * keeps; see its README).
 */
export async function storeSignedInStart(context, server) {
  const { session } = await signInRaw(server.port, TEST_CAPTCHA)
  const settings = await fetch(`${server.origin}/config.json`).then((answer) =>
    answer.ok ? answer.text() : '{}',
  )
  await context.addInitScript(
    ([json, config]) => {
      localStorage.setItem('preferences.alreadyShowFirstBootDialog', 'true')
      localStorage.setItem('settings.loginModel', json)
      localStorage.setItem('lumora.runtimeConfig', config)
      const parks = JSON.parse(json).parkList ?? []
      if (parks.length > 0) localStorage.setItem('settings.selectedPark', JSON.stringify(parks[0]))
    },
    [JSON.stringify(session), settings],
  )
}
