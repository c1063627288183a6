import { mergeConfig, type Plugin } from 'vite'
import app from '../../velmar_admin/vite.config'

// What only the app's own page has: its start-up script (which lists the signed-in screens' files), the
// installable app's manifest, icons and offline worker, and the settings file of the Android build.
const APP_ONLY = /^(page-start-script|vite-plugin-pwa|build-settings-file)/

const plugins = [app.plugins ?? []]
  .flat(Infinity)
  .filter((plugin): plugin is Plugin => typeof plugin === 'object' && plugin !== null && 'name' in plugin)
  .filter((plugin) => !APP_ONLY.test(plugin.name))

// The app's other build settings (plugins, tree-shaking override), writing to bench/out/blank_page.
export default mergeConfig(
  { ...app, plugins },
  {
    root: import.meta.dirname,
    build: { outDir: '../out/blank_page', emptyOutDir: true },
  },
)
