import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import { VitePWA } from 'vite-plugin-pwa'
import { iconFilesAlias } from '../scripts/icon_files_alias.mjs'
import { inlinedPicture, pageStartScript, signedInChunk } from './page_start_plugin.mjs'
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

/**
 * Writes the API address the build was made with beside the page (`build-settings.json`): the Android
 * sync refuses a build whose address is relative (`scripts/android_build_check.mjs`). Nothing secret.
 */
function buildSettingsFile(): Plugin {
  let apiBaseUrl = ''
  return {
    name: 'build-settings-file',
    apply: 'build',
    configResolved(config) {
      apiBaseUrl = String(config.env.VITE_API_BASE_URL ?? '').trim()
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build-settings.json',
        source: `${JSON.stringify({ apiBaseUrl }, null, 2)}\n`,
      })
    },
  }
}

/** The app's accent, behind its mark on every icon. */
const ICON_BACKGROUND = '#59A6EB'

/**
 * The installable web app: its manifest, its icons (made at build time from `public/logo.svg`, the same
 * picture the Android icons come from) and the offline worker. The worker keeps every file of the build
 * (the shell, every screen's scripts and styles, the pictures, the QR decoder's WebAssembly) and answers
 * nothing else: never the API, stored pictures or web pages, which go to the network as they would
 * without it. `config.json` is the one file asked of the network first, with the last copy kept for a
 * start without one. The app registers the worker itself (`src/shell/offline_start.ts`).
 */
function installableApp() {
  return VitePWA({
    // A new version waits for the user (the worker takes over at the app's message "SKIP_WAITING"); the
    // app registers the worker itself, with the platform's API.
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Lumora物业版',
      short_name: 'Lumora物业',
      description: '物业员工的工作台：报修、放行、公告、投诉建议、通讯录与设备巡查',
      lang: 'zh-CN',
      id: './',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
    },
    pwaAssets: {
      image: 'public/logo.svg',
      htmlPreset: '2023',
      includeHtmlHeadLinks: true,
      overrideManifestIcons: true,
      injectThemeColor: false,
      preset: {
        transparent: {
          sizes: [64, 192, 512],
          favicons: [[48, 'favicon.ico']],
          padding: 0.1,
          resizeOptions: { background: ICON_BACKGROUND },
        },
        maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: ICON_BACKGROUND } },
        apple: { sizes: [180], padding: 0.3, resizeOptions: { background: ICON_BACKGROUND } },
      },
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,webp,ico,wasm,woff2}'],
      // The QR decoder's WebAssembly is the largest file.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The page is kept, and answers the app's start address; every other navigation goes to the network.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // The first worker takes the page it was registered from at once, so even that first visit opens
      // its screens offline; a later version waits (see the app's registration).
      clientsClaim: true,
      skipWaiting: false,
      // Taps on the notifications the worker shows for the page (`public/notification_taps.js`).
      importScripts: ['notification_taps.js'],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'lumora-config', networkTimeoutSeconds: 3 },
        },
      ],
    },
  })
}

const signedIn = signedInChunk()

export default defineConfig({
  // Addresses relative to the page: one build serves from any path a company's web server puts it under.
  base: './',
  plugins: [
    react(),
    clauseHostOfStandIn(),
    signedIn.plugin,
    pageStartScript(),
    contentPolicy(),
    precompressAssets(),
    buildSettingsFile(),
    installableApp(),
  ],
  resolve: { alias: iconFilesAlias },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
    // Pictures are files of their own, fetched by the screens that show them, rather than text inside the
    // scripts, but for the few the signed-in start draws at once, which come inside its script.
    assetsInlineLimit: inlinedPicture,
    rolldownOptions: {
      // The table of time spent in each plugin, printed when a build on a busy machine passes a few
      // seconds, tells nothing about the app; `npm run bench:bundle` measures what the build produces.
      checks: { bundlerTimings: false },
      output: { codeSplitting: signedIn.codeSplitting },
      treeshake: {
        // The toolkit's packages do not declare themselves free of side effects, so every component and
        // every icon would be bundled. Their modules only define things when called (components define
        // their custom element on first render; setupIonicReact starts the toolkit), so they are marked
        // free of side effects; style sheets keep theirs. The browser tests cover every overlay in use.
        moduleSideEffects: [
          { test: /node_modules[\\/](@ionic|ionicons|@stencil)[\\/].*\.[cm]?js$/, sideEffects: false },
        ],
        // The toolkit's React bindings build some of their components at the top level through these two
        // helpers, unmarked as free of side effects, so the navigation element (used nowhere here) and its
        // wrapper stayed in the first screen's script. They only build a component.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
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
