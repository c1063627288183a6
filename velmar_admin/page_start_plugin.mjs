import { fileURLToPath } from 'node:url'
import { build } from 'rolldown'

/** The start-up script's source (a classic script: see the file for what it does). */
const START_SCRIPT = fileURLToPath(new URL('./src/start/page_start.ts', import.meta.url))

/**
 * The modules a start with a stored session loads first with `import()`: the home screen and the first
 * count refresh. The start-up script fetches them beside the entry when it finds a session.
 */
const SIGNED_IN_MODULES = [/[\\/]pages[\\/]home[\\/]home_page\.tsx$/, /[\\/]shell[\\/]open_order_counts\.ts$/]

/**
 * The pictures the home screen draws at once, fetched by the signed-in start beside its scripts: the
 * workbench's card background and cards, the tab bar's icons as a start shows them (the workbench's
 * selected, the other two not), by their files' names: the build keeps the name and adds a hash. The
 * empty-list and offline pictures, the tab icons' other states and the other tabs' pictures wait.
 */
const PICTURE = /(^|\/)(bg_card|card_[a-z]+|hmpgicon_work_sel|hmpgicon_(address|my)_nor)-[\w-]+\.svg$/

/** The module script the build writes into the page for the app's entry. */
const ENTRY_TAG = /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\r?\n?/

/** The start-up script built on its own into one minified, immediately run function. */
async function startScriptCode() {
  const { output } = await build({
    input: START_SCRIPT,
    write: false,
    output: { format: 'iife', minify: true },
    logLevel: 'warn',
  })
  return output[0].code
}

/** The chunk `fileName` and every chunk it imports statically, by file name. */
function withStaticImports(bundle, fileName, into = new Set()) {
  if (into.has(fileName)) return into
  into.add(fileName)
  const chunk = bundle[fileName]
  for (const imported of chunk?.type === 'chunk' ? chunk.imports : [])
    withStaticImports(bundle, imported, into)
  return into
}

/**
 * The scripts the signed-in start loads first and their style sheets, less what the entry already
 * brings: what the app's `import()` of them would fetch.
 */
function signedInFiles(bundle, entryFile) {
  const entry = withStaticImports(bundle, entryFile)
  const scripts = new Set()
  for (const chunk of Object.values(bundle)) {
    if (
      chunk.type !== 'chunk' ||
      !SIGNED_IN_MODULES.some((module) => module.test(chunk.facadeModuleId ?? ''))
    )
      continue
    withStaticImports(bundle, chunk.fileName, scripts)
  }
  const files = [...scripts].filter((file) => !entry.has(file))
  const styles = files.flatMap((file) => [...(bundle[file].viteMetadata?.importedCss ?? [])])
  // The pictures those scripts draw first, so that they are not found only once the cells render.
  const pictures = files.flatMap((file) =>
    [...(bundle[file].viteMetadata?.importedAssets ?? [])].filter((asset) => PICTURE.test(asset)),
  )
  return [...files, ...new Set(styles), ...new Set(pictures)]
}

/**
 * Puts the start-up script into the page in place of the app's module script. The entry is still fetched
 * at once (`modulepreload`, which also lets the browser compile it off the main thread), at low priority
 * so the style sheet comes first; the start-up script runs it, after the page has drawn its start-up
 * title bar. The script is written into the page itself, before the style sheet: a request of its own
 * would hold the first frame back by a round trip, and after the style sheet it would wait for it, and
 * with it the signed-in start's preloads. Nothing it does needs the styles (the page draws nothing
 * before they are in). The server's policy allows it by its hash.
 *
 * @returns {import('vite').Plugin}
 */
export function pageStartScript() {
  let base = '/'
  return {
    name: 'page-start-script',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (page?.type !== 'asset') this.error('page-start-script: the build wrote no index.html')
      const html = String(page.source)
      const tag = ENTRY_TAG.exec(html)
      if (!tag) this.error('page-start-script: no entry module script in the built page')
      const entry = tag[1]
      const entryFile = entry.slice(base.length)
      if (bundle[entryFile]?.type !== 'chunk')
        this.error(`page-start-script: the entry ${entry} is not in the build`)
      const signedIn = signedInFiles(bundle, entryFile)
      if (signedIn.length === 0)
        this.error('page-start-script: the signed-in start loads no chunk of its own')
      const code = (await startScriptCode()).trim()
      if (/<\/script/i.test(code)) this.error('page-start-script: the script cannot be written into the page')
      const script =
        `<script data-entry="${entry}" data-signed-in="${signedIn.map((file) => base + file).join(' ')}">` +
        `${code}</script>`
      const withoutEntry = html.replace(ENTRY_TAG, '')
      const styleSheet = /([ \t]*)<link rel="stylesheet"/i
      if (!styleSheet.test(withoutEntry)) this.error('page-start-script: the built page has no style sheet')
      page.source = withoutEntry
        .replace(styleSheet, (match, indent) => `${indent}${script}\n${match}`)
        .replace(
          /([ \t]*)<\/head>/i,
          (_match, indent) =>
            `${indent}  <link rel="modulepreload" crossorigin fetchpriority="low" href="${entry}">\n${indent}</head>`,
        )
    },
  }
}
