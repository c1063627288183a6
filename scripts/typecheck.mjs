// Typechecks every workspace (in parallel) and the root configuration files.
import { spawn } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
/**
 * Directories handed to tsc with -p, each relative to the root.
 */
const projects = ['common', 'device_inspection', 'zel_webview', 'velmar_admin', 'velmar_admin/test', 'server', 'e2e', 'test']
const tsc = `${root}node_modules/typescript/bin/tsc`

/**
 * A failing project still resolves, with its exit code, so one failure doesn't hide the others.
 * Promise.all keeps the order of projects, so each report prints whole and in a fixed order.
 */
const results = await Promise.all(
  projects.map(
    (project) =>
      new Promise((resolve) => {
        const child = spawn(process.execPath, [tsc, '-p', project, '--noEmit'], { cwd: root })
        let output = ''
        child.stdout.on('data', (d) => (output += d))
        child.stderr.on('data', (d) => (output += d))
        child.on('close', (code) => resolve({ project, code, output }))
      }),
  ),
)
let failed = false
for (const { project, code, output } of results) {
  // A tsc ended by a signal has code null and counts as failed.
  if (code === 0) {
    console.log(`✓ typecheck ${project}`)
  } else {
    failed = true
    console.log(`✗ typecheck ${project}\n${output}`)
  }
}
process.exit(failed ? 1 : 0)
