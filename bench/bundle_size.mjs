// Builds the app and prints the gzip size of what the first screen loads (the entry script, the chunks it
// preloads and the style sheets of index.html) and of every other chunk, which loads on demand.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'velmar_admin/dist')

if (!process.argv.includes('--no-build')) {
  const built = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', 'velmar_admin', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  if (built.status !== 0) process.exit(built.status || 1)
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
// The first screen's files: those the page names (its style sheet, which it carries in itself, and any
// script it loads), and the entry's scripts its start-up script asks for (`data-entry-files`).
const named = [...html.matchAll(/(?:src|href)="(?:\.\/|\/)?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const entryFiles = (/data-entry-files="([^"]*)"/.exec(html)?.[1] ?? '')
  .split(' ')
  .filter(Boolean)
  .map((file) => file.replace(/^(\.\/|\/)/, ''))
const firstScreen = new Set([...named, ...entryFiles])

function gzipKb(file) {
  return gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024
}

const assets = readdirSync(join(dist, 'assets'))
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => `assets/${name}`)
/**
 * Each file is compressed on its own, as separate responses would be, so the totals below are sums
 * of individual gzip sizes.
 */
const rows = assets.map((file) => ({
  file,
  rawKb: statSync(join(dist, file)).size / 1024,
  gzipKb: gzipKb(file),
  first: firstScreen.has(file),
}))

const fmt = (kb) => `${kb.toFixed(1).padStart(8)} kB`
const firstTotal = rows.filter((r) => r.first).reduce((sum, r) => sum + r.gzipKb, 0)
console.log('First screen (gzip):')
for (const r of rows.filter((r) => r.first).sort((a, b) => b.gzipKb - a.gzipKb)) {
  console.log(`  ${fmt(r.gzipKb)}  ${r.file}  (raw ${r.rawKb.toFixed(1)} kB)`)
}
console.log(`  ${fmt(firstTotal)}  total`)
console.log('On demand (gzip):')
// `filter` returns a new array, so sorting largest first leaves `rows` in its order.
for (const r of rows.filter((r) => !r.first).sort((a, b) => b.gzipKb - a.gzipKb)) {
  console.log(`  ${fmt(r.gzipKb)}  ${r.file}`)
}
const lazyTotal = rows.filter((r) => !r.first).reduce((sum, r) => sum + r.gzipKb, 0)
console.log(`  ${fmt(lazyTotal)}  total`)
