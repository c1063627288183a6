import { defineConfig } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import { chromiumPath } from './scripts/chromium_path.mjs'
import { iconFilesAlias } from './scripts/icon_files_alias.mjs'
import { standInProxy } from './velmar_admin/test/stand_in_proxy.ts'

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
          // Bounds, not outcomes: they only have to outlast a busy machine (a server test's set-up seeds
          // a database; a second's work takes several with every core taken).
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The stand-in server runs in this process for the whole run and is reached on the test page's own
        // origin, so the app's client sees it as the built app does.
        plugins: [react(), standInProxy()],
        resolve: { alias: iconFilesAlias },
        test: {
          name: 'chromium',
          include: ['**/*.test.tsx'],
          exclude: ignored,
          setupFiles: ['test/setup_chromium.ts'],
          // `expect.poll` waits on state; its bound only has to outlast a busy machine.
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 30_000,
          hookTimeout: 60_000,
          globalSetup: ['velmar_admin/test/stand_in_global_setup.ts'],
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
