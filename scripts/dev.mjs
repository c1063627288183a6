// `npm run dev`: the stand-in server on port 8080 (API, pictures, clause pages) and the Vite dev server
// with hot reload in front of it, forwarding those paths.
import { spawn, spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const node = process.execPath
const serverPort = process.env.PORT ?? '8080'

const installed = spawnSync(node, ['scripts/ensure_deps.mjs'], { cwd: root, stdio: 'inherit' })
if (installed.status !== 0) process.exit(installed.status || 1)

const children = [
  spawn(node, ['node_modules/tsx/dist/cli.mjs', 'watch', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: serverPort },
  }),
  spawn(node, ['node_modules/vite/bin/vite.js', 'velmar_admin', '--host'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, STANDIN_URL: `http://localhost:${serverPort}` },
  }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
for (const child of children) child.on('exit', (code) => {
  stop()
  process.exit(code ?? 0)
})
