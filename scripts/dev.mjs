// `npm run dev`: the stand-in server (API, pictures, clause pages) and the Vite dev server with hot reload
// in front of it, forwarding those paths. Both listen on the loopback unless HOST says otherwise (HOST=0.0.0.0
// opens them to a phone on the same network); PORT is the stand-in server's port (8080), DEV_PORT the dev
// server's (5173).
import { spawn, spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const node = process.execPath
const host = process.env.HOST || '127.0.0.1'
const serverPort = process.env.PORT || '8080'
const devPort = process.env.DEV_PORT || '5173'
// The dev server reaches the stand-in server on the loopback when that listens on every interface.
const serverHost = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host

const installed = spawnSync(node, ['scripts/ensure_deps.mjs'], { cwd: root, stdio: 'inherit' })
if (installed.status !== 0) process.exit(installed.status || 1)

const children = [
  spawn(node, ['node_modules/tsx/dist/cli.mjs', 'watch', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: serverPort, HOST: host },
  }),
  spawn(
    node,
    ['node_modules/vite/bin/vite.js', 'velmar_admin', '--host', host, '--port', devPort, '--strictPort'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, STANDIN_URL: `http://${serverHost}:${serverPort}` },
    },
  ),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
for (const child of children)
  child.on('exit', (code) => {
    stop()
    process.exit(code ?? 0)
  })
