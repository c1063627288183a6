import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'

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

export default defineConfig({
  plugins: [react(), clauseHostOfStandIn()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
    // Pictures are files of their own, fetched by the screens that show them, rather than text inside the
    // scripts: the workbench's cards and the home tabs' icons stay out of the first screen's script.
    assetsInlineLimit: 0,
    rolldownOptions: {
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
