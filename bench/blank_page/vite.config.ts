import { mergeConfig } from 'vite'
import app from '../../velmar_admin/vite.config'

// The app's build settings (plugins, tree-shaking override), writing to bench/out/blank_page.
export default mergeConfig(app, {
  root: import.meta.dirname,
  build: { outDir: '../out/blank_page', emptyOutDir: true },
})
