// `npm start`: installs what is missing, builds the app and starts the stand-in server, which serves the
// app and the API at one address and prints the demo sign-ins.
import { spawn, spawnSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const node = process.execPath

function runOrExit(args) {
  const result = spawnSync(node, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status || 1)
}

runOrExit(['scripts/ensure_deps.mjs'])
console.log('• Building the app…')
runOrExit(['node_modules/vite/bin/vite.js', 'build', 'velmar_admin', '--logLevel', 'warn'])

const server = spawn(node, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8080', LOG_LEVEL: 'warn', ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
