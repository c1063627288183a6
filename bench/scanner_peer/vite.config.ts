import blank from '../blank_page/vite.config'

// The blank page's build settings (the app's, without its page-only plugins), writing to bench/out/scanner_peer.
export default {
  ...blank,
  root: import.meta.dirname,
  build: { ...blank.build, outDir: '../out/scanner_peer', emptyOutDir: true },
}
