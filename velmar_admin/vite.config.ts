import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'

// The dev server forwards the API, pictures and clause pages to the stand-in server.
const standIn = process.env.STANDIN_URL ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1024,
  },
  server: {
    proxy: {
      '/api': standIn,
      '/files': standIn,
      '/down': standIn,
    },
  },
})
