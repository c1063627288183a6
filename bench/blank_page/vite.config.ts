import type { PluginOption } from 'vite'
import app from '../../velmar_admin/vite.config'

/** Plugins that only the app's own page has a use for: the blank page has no signed-in start and no app shell. */
const APP_PAGE_ONLY = /^(page-start-script|signed-in-chunk|clause-host-of-stand-in|vite-plugin-pwa|build-settings-file)/

function keepGeneric(plugins: PluginOption[] | undefined): PluginOption[] {
  return (plugins ?? []).flat(Infinity as 1).filter((plugin) => {
    const name = plugin && typeof plugin === 'object' && 'name' in plugin ? String(plugin.name) : ''
    return !APP_PAGE_ONLY.test(name)
  })
}

// The app's build settings (React, tree-shaking override, precompression), writing to bench/out/blank_page.
export default {
  ...app,
  root: import.meta.dirname,
  plugins: keepGeneric(app.plugins),
  build: {
    ...app.build,
    outDir: '../out/blank_page',
    emptyOutDir: true,
    // The app's grouping of its signed-in start's modules has nothing to group here.
    rolldownOptions: { ...app.build?.rolldownOptions, output: undefined },
  },
}
