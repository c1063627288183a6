import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import { chromiumPath } from './scripts/chromium_path.mjs'

const ignored = ['**/node_modules/**', '**/dist/**', 'e2e/**', 'velmar_admin/android/**']

// Two projects: pure logic and server code run in Node (`*.test.ts`); anything that draws runs in real
// Chromium (`*.test.tsx`).
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['**/*.test.ts'],
          exclude: ignored,
          environment: 'node',
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'chromium',
          include: ['**/*.test.tsx'],
          exclude: ignored,
          setupFiles: ['test/setup_chromium.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
})
