import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { build, rolldown } from 'rolldown'

/** The texts of the first start's consent, which the page draws while the app's script loads. */
const CONSENT_TEXT = fileURLToPath(new URL('./src/pages/consent/consent_text.json', import.meta.url))

/** The start-up script's source (a classic script: see the file for what it does). */
const START_SCRIPT = fileURLToPath(new URL('./src/start/page_start.ts', import.meta.url))

/**
 * The modules a start with a stored session loads first with `import()`: the home screen and the first
 * count refresh. The start-up script fetches them beside the entry when it finds a session.
 */
const SIGNED_IN_MODULES = [/[\\/]pages[\\/]home[\\/]home_page\.tsx$/, /[\\/]shell[\\/]open_order_counts\.ts$/]

/**
 * The pictures the home screen draws at once, written into the signed-in start's script (as `data:`
 * addresses) rather than fetched as files of their own, which would be found only once the cells render:
 * the workbench's card background and cards, and the tab bar's icons as a start shows them (the
 * workbench's selected, the other two not). The empty-list and offline pictures, the tab icons' other
 * states and the other tabs' pictures stay files, fetched when shown.
 */
const SIGNED_IN_PICTURE =
  /[\\/]images[\\/](bg_card|card_[a-z]+|hmpgicon_work_sel|hmpgicon_(address|my)_nor)\.svg$/

/** For `build.assetsInlineLimit`: the signed-in start's pictures are written into its script, no other. */
export const inlinedPicture = (file) => SIGNED_IN_PICTURE.test(file)

/** What the build puts in place of the mode and the settings as it bundles, for a bundling of its own. */
function bundlingDefines(config) {
  const env = Object.entries(config.env).map(([key, value]) => [
    `import.meta.env.${key}`,
    JSON.stringify(value),
  ])
  return {
    ...config.define,
    ...Object.fromEntries(env),
    'import.meta.env': JSON.stringify(config.env),
    'process.env.NODE_ENV': JSON.stringify(config.isProduction ? 'production' : 'development'),
  }
}

/**
 * The modules every start loads with `import()` soon after its first screen, signed in or not: the
 * loading dialog and the offline worker's registration (the toolkit's own, loaded by its own modules,
 * are found by their importer: `TOOLKIT_MODULE`). What they bring stays out of the signed-in start's chunk, or every
 * start would fetch that chunk.
 */
const EVERY_START_LATER = [/[\\/]network[\\/]loading_dialog\.tsx?$/, /[\\/]shell[\\/]offline_worker\.ts$/]

/**
 * The toolkit's own modules (its components and their helpers), which load parts of themselves with
 * `import()` as it starts. Other packages' loads on use (a plugin's browser implementation, say) wait
 * for their use.
 */
const TOOLKIT_MODULE = /[\\/]node_modules[\\/](@ionic[\\/]core|ionicons|@stencil[\\/]core)[\\/]/

const STYLE_SHEET = /\.css($|\?)/

/** The name of the one chunk (and its one style sheet) that holds what the signed-in start adds to the entry. */
export const SIGNED_IN_CHUNK = 'signed_in'

/**
 * The modules each of two starts loads by static imports, after tree-shaking: a second, quick bundling
 * of the modules the build has read, as the build transformed them, with its resolution and its
 * tree-shaking settings, from the same inputs (the entry and every module loaded with `import()`), so
 * that what is kept and where it goes are the build's own. `first` is what the entry loads, `signedIn`
 * what the signed-in start's modules load, `everyStart` what the modules `everyStart` load. (The module graph alone would take in every module of a
 * package's index that re-exports them all, used or not.)
 */
async function modulesOfStarts(context, { entries, lazy, signedIn, everyStart }, treeshake, define) {
  const input = {}
  entries.forEach((id, index) => (input[`entry${index}`] = id))
  lazy.forEach((id, index) => (input[`lazy${index}`] = id))
  const bundle = await rolldown({
    input,
    treeshake,
    transform: { define },
    logLevel: 'silent',
    plugins: [
      {
        name: 'built-modules',
        async resolveId(source, importer, extra) {
          if (importer === undefined) return source
          // Every module loaded with import() is an input of its own already.
          if (extra?.kind === 'dynamic-import') return { id: source, external: true }
          const resolved = await context.resolve(source, importer)
          return resolved && !resolved.external ? resolved.id : { id: source, external: true }
        },
        load(id) {
          const info = context.getModuleInfo(id)
          if (info?.code == null) return null
          // Style sheets and pictures are modules of script by now. The addresses of the files the build
          // emits mean nothing here: a stand-in that cannot be inlined keeps a picture's module in place.
          const code = info.code.replace(/import\.meta\.ROLLDOWN_FILE_URL_[\w$-]+/g, 'globalThis.builtFile')
          return { code, moduleSideEffects: info.moduleSideEffects, moduleType: 'js' }
        },
      },
    ],
  })
  try {
    const { output } = await bundle.generate({ format: 'es' })
    const chunks = Object.fromEntries(
      output.filter((file) => file.type === 'chunk').map((c) => [c.fileName, c]),
    )
    const loadedBy = (starts) => {
      const files = new Set()
      for (const chunk of Object.values(chunks)) {
        if (starts.includes(chunk.facadeModuleId)) withStaticImports(chunks, chunk.fileName, files)
      }
      return new Set([...files].flatMap((file) => chunks[file].moduleIds))
    }
    return { first: loadedBy(entries), signedIn: loadedBy(signedIn), everyStart: loadedBy(everyStart) }
  } finally {
    await bundle.close()
  }
}

/**
 * The signed-in start's code in one chunk: every module the home screen and the count refresh ship with
 * that the entry does not, grouped into one script with one style sheet (`SIGNED_IN_CHUNK`) instead of
 * the forty-odd small chunks the automatic split makes of them. Over HTTP/1.1 a browser fetches six
 * files at a time per origin, and on a slow network each file costs a round trip, so for that start the
 * number of files, not their bytes, set the time. Screens opened later that share some of these modules
 * load the chunk too, which a signed-in user has loaded already.
 *
 * Returns the plugin, which finds the members once the build has read every module, and the output
 * option that groups them (`build.rolldownOptions.output.codeSplitting`).
 */
export function signedInChunk() {
  let members = new Set()
  let firstModules = new Set()
  let everyStartModules = new Set()
  let treeshake
  let define
  /** @type {import('vite').Plugin} */
  const plugin = {
    name: 'signed-in-chunk',
    apply: 'build',
    configResolved(config) {
      define = bundlingDefines(config)
    },
    options(options) {
      treeshake = options.treeshake
    },
    buildStart() {
      members = new Set()
      firstModules = new Set()
      everyStartModules = new Set()
    },
    async buildEnd(error) {
      if (error) return
      const ids = [...this.getModuleIds()]
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const signedIn = ids.filter((id) => SIGNED_IN_MODULES.some((module) => module.test(id)))
      if (signedIn.length !== SIGNED_IN_MODULES.length)
        this.error('signed-in-chunk: a module of the signed-in start is missing from the build')
      const lazy = ids.filter((id) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0)
      // What every start loads soon after its first screen, signed in or not, stays out of the group.
      const everyStart = lazy.filter(
        (id) =>
          EVERY_START_LATER.some((module) => module.test(id)) ||
          this.getModuleInfo(id)?.dynamicImporters.every((importer) => TOOLKIT_MODULE.test(importer)),
      )
      const starts = await modulesOfStarts(this, { entries, lazy, signedIn, everyStart }, treeshake, define)
      members = new Set(
        [...starts.signedIn].filter((id) => !starts.first.has(id) && !starts.everyStart.has(id)),
      )
      firstModules = starts.first
      everyStartModules = new Set([...starts.everyStart].filter((id) => !starts.first.has(id)))
    },
    generateBundle(_options, bundle) {
      // Were a member something the entry needs, the first screen would load the whole group.
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const grouped = withStaticImports(bundle, chunk.fileName)
        if ([...grouped].some((file) => bundle[file]?.name === SIGNED_IN_CHUNK))
          this.error(`signed-in-chunk: the entry ${chunk.fileName} imports the signed-in start's chunk`)
      }
    },
  }
  const codeSplitting = {
    groups: [
      {
        // The entry's own modules stay in one file: left to the automatic split, the modules it shares
        // with the group below would each become a file of their own on the first screen. The style
        // sheets of the two groups below join the entry's, which the page carries in itself: two files
        // fewer on the signed-in start, some 1.5 kB more in every page.
        name: 'index',
        test: (id) =>
          firstModules.has(id) ||
          id.startsWith('\0vite/preload-helper') ||
          (STYLE_SHEET.test(id) && (members.has(id) || everyStartModules.has(id))),
        includeDependenciesRecursively: false,
        priority: 2,
      },
      {
        // What every start loads soon after its first screen (the toolkit's tap handling, the loading
        // dialog, the offline worker's registration), in one file rather than one per module.
        name: 'every_start',
        test: (id) => everyStartModules.has(id),
        includeDependenciesRecursively: false,
        priority: 1,
      },
      {
        name: SIGNED_IN_CHUNK,
        test: (id) => members.has(id),
        // The members are closed under static imports already, less the entry's modules, which stay
        // in the entry.
        includeDependenciesRecursively: false,
      },
    ],
  }
  return { plugin, codeSplitting }
}

/** The module script the build writes into the page for the app's entry. */
const ENTRY_TAG = /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\r?\n?/

/** The start-up script built on its own into one minified, immediately run function. */
async function startScriptCode(define) {
  const { output } = await build({
    input: START_SCRIPT,
    transform: { define },
    write: false,
    output: { format: 'iife', minify: true },
    logLevel: 'warn',
  })
  return output[0].code
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  )

/**
 * The first start's consent dialog as the app draws it (the same elements and classes, so the same
 * styles and size), for the page to show while the app's script loads: inert, since nothing answers a
 * tap until the app runs, and hidden unless the start-up script shows it (a first start in a browser).
 * The app's own dialog then fades in above it and it is taken away.
 */
async function consentCopyMarkup() {
  const text = JSON.parse(await readFile(CONSENT_TEXT, 'utf8'))
  const link = (words) => `<a class="first-boot-link">${escapeHtml(words)}</a>`
  const lines = text.lines.map((line) => `<span><br>${escapeHtml(line)}</span>`).join('')
  return (
    `<div class="kit-dialog-layer start-consent" inert aria-hidden="true">` +
    `<div class="kit-dialog-panel first-boot-dialog"><div class="first-boot-content">` +
    `<h2 class="first-boot-title">${escapeHtml(text.title)}</h2>` +
    `<p class="first-boot-text">${escapeHtml(text.intro)}${link(text.userClauseLink)}${escapeHtml(text.between)}` +
    `${link(text.privacyLink)}${escapeHtml(text.outro)}${lines}</p>` +
    `<div class="first-boot-agree start-consent-agree">${escapeHtml(text.agree)}</div>` +
    `<button type="button" class="first-boot-disagree kit-tap-area">${escapeHtml(text.disagree)}</button>` +
    `</div></div></div>`
  )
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
      !chunk.moduleIds.some((id) => SIGNED_IN_MODULES.some((module) => module.test(id)))
    )
      continue
    withStaticImports(bundle, chunk.fileName, scripts)
  }
  const files = [...scripts].filter((file) => !entry.has(file))
  const styles = files.flatMap((file) => [...(bundle[file].viteMetadata?.importedCss ?? [])])
  return [...files, ...new Set(styles)]
}

/**
 * Writes the page's start: the start-up script in place of the app's module script, and the entry's
 * style sheet into the page itself, with the first start's consent dialog copy.
 *
 * - The script is written into the page, ahead of everything: a request of its own would hold the first
 *   frame back by a round trip. It asks for the app's scripts itself (`modulepreload`, which also lets
 *   the browser compile them off the main thread): at once when the start shows nothing of its own
 *   (a stored session), else once the page's first frame is drawn. The server's policy allows it by
 *   its hash.
 * - The style sheet in the page: the first frame waits for no request, and the app's scripts, asked for
 *   after it, start a frame later rather than a round trip later. It is some 6 kB compressed, sent with
 *   every page.
 *
 * @returns {import('vite').Plugin}
 */
export function pageStartScript() {
  let base = '/'
  let define = {}
  return {
    name: 'page-start-script',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
      define = bundlingDefines(config)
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
      const code = (await startScriptCode(define)).trim()
      if (/<\/script/i.test(code)) this.error('page-start-script: the script cannot be written into the page')
      const entryFiles = [...withStaticImports(bundle, entryFile)].map((file) => base + file)
      const script =
        `<script data-entry="${entry}" data-entry-files="${entryFiles.join(' ')}" ` +
        `data-signed-in="${signedIn.map((file) => base + file).join(' ')}">${code}</script>`
      let source = html.replace(ENTRY_TAG, '')
      // The start-up script asks for the entry's scripts itself, when the start needs them.
      for (const file of entryFiles) {
        const preload = new RegExp(
          `[ \\t]*<link rel="modulepreload" crossorigin href="${escapeRegExp(file)}">\\r?\\n?`,
        )
        source = source.replace(preload, '')
      }
      const styleSheet = /([ \t]*)<link rel="stylesheet" crossorigin href="([^"]+)">/i
      const sheet = styleSheet.exec(source)
      const css = sheet ? bundle[sheet[2].slice(base.length)] : undefined
      if (!sheet || css?.type !== 'asset') this.error('page-start-script: the built page has no style sheet')
      const styles = String(css.source).trim()
      if (/<\/style/i.test(styles))
        this.error('page-start-script: the style sheet cannot be written into the page')
      const consent = await consentCopyMarkup()
      page.source = source
        .replace(/([ \t]*)<\/body>/i, (match, indent) => `${indent}  ${consent}\n${match}`)
        .replace(
          styleSheet,
          // The link stays, disabled (never fetched): the loader of the screens that load later sees
          // the sheet in, and does not fetch it again for the styles it holds of theirs.
          (_match, indent, href) =>
            `${indent}${script}\n${indent}<style>${styles}</style>\n` +
            `${indent}<link rel="stylesheet" crossorigin href="${href}" disabled>`,
        )
    },
  }
}
