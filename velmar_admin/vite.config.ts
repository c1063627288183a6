import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { iconFilesAlias } from '../scripts/icon_files_alias.mjs'
import { pageStartScript } from './page_start_plugin.mjs'
import { contentPolicy } from './content_policy_plugin.mjs'

// The dev server forwards the API, pictures and clause pages to the stand-in server.
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080'

/**
 * In the dev server, the app shows the clause pages from the stand-in server's pages port (its own port
 * + 1), their own origin, as the stand-in server tells the app it serves.
 */
function clauseHostOfStandIn(): Plugin {
  const port = Number(new URL(standIn).port || 80) + 1
  return {
    name: 'clause-host-of-stand-in',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html.replace(/<head>/i, (head) => `${head}\n    <meta name="lumora-clause-host" content=":${port}">`),
  }
}

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Files worth compressing: text formats (pictures as SVG); pictures in other formats are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|wasm|txt)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside every compressible file of the build, each at its
 * best (slowest) setting, as it is done once: the server sends them as they stand instead of compressing
 * each request. A copy that would not be smaller is left out. The page itself is left alone: the server
 * rewrites it for every request.
 */
function precompressAssets(): Plugin {
  return {
    name: 'precompress-assets',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => COMPRESSIBLE.test(name))
          .map(async (name) => {
            const path = join(dir, name)
            const bytes = await readFile(path)
            if (bytes.length < MIN_BYTES) return
            const [br, gz] = await Promise.all([
              brotli(bytes, {
                params: {
                  [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                  [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gzipAsync(bytes, { level: zlibConstants.Z_BEST_COMPRESSION }),
            ])
            if (br.length < bytes.length) await writeFile(`${path}.br`, br)
            if (gz.length < bytes.length) await writeFile(`${path}.gz`, gz)
          }),
      )
    },
  }
}

export default defineConfig({
  plugins: [react(), clauseHostOfStandIn(), pageStartScript(), contentPolicy(), precompressAssets()],
  resolve: { alias: iconFilesAlias },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
    // Pictures are files of their own, fetched by the screens that show them, rather than text inside the
    // scripts: the workbench's cards and the home tabs' icons stay out of the first screen's script.
    assetsInlineLimit: 0,
    rolldownOptions: {
      // The table of time spent in each plugin, printed when a build on a busy machine passes a few
      // seconds, tells nothing about the app; `npm run bench:bundle` measures what the build produces.
      checks: { bundlerTimings: false },
      treeshake: {
        // The toolkit's packages do not declare themselves free of side effects, so every component and
        // every icon would be bundled. Their modules only define things when called (components define
        // their custom element on first render; setupIonicReact starts the toolkit), so they are marked
        // free of side effects; style sheets keep theirs. The browser tests cover every overlay in use.
        moduleSideEffects: [
          { test: /node_modules[\\/](@ionic|ionicons|@stencil)[\\/].*\.[cm]?js$/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    proxy: {
      '/api': standIn,
      '/files': standIn,
      '/down': standIn,
    },
  },
})
