import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

const appDir = fileURLToPath(new URL('../../velmar_admin/dist', import.meta.url))

/** The strip a screen shows over data that is not fresh from the server. */
export const offlineStrip = (page: Page) => page.getByRole('status').filter({ hasText: '数据更新于' })

/**
 * The query hashes of the server data kept on the device, by store (`user-ID.park-ID`). Reads the app's
 * database only once the app has made it, so the probe never makes it first.
 */
export async function keptStores(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const databases = await indexedDB.databases()
    if (!databases.some((database) => database.name === 'lumora-server-data')) return {}
    return new Promise<Record<string, string[]>>((resolve, reject) => {
      const opening = indexedDB.open('lumora-server-data')
      opening.onerror = () => reject(opening.error)
      opening.onsuccess = () => {
        const db = opening.result
        if (!db.objectStoreNames.contains('scopes')) {
          db.close()
          resolve({})
          return
        }
        const stores: Record<string, string[]> = {}
        const cursor = db.transaction('scopes').objectStore('scopes').openCursor()
        cursor.onerror = () => reject(cursor.error)
        cursor.onsuccess = () => {
          const at = cursor.result
          if (!at) {
            db.close()
            resolve(stores)
            return
          }
          const value = at.value as { clientState: { queries: { queryHash: string }[] } }
          stores[String(at.key)] = value.clientState.queries.map((query) => query.queryHash)
          at.continue()
        }
      }
    })
  })
}

/** Every kept query hash, of all stores. */
export async function keptQueries(page: Page): Promise<string[]> {
  return Object.values(await keptStores(page)).flat()
}

/**
 * Serves the app's own files from the build on disk, as an installed app's worker would while the server
 * is down; the API is left to the network.
 */
export async function serveAppShellFromDisk(page: Page): Promise<void> {
  await page.route(
    (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/__test/'),
    async (route) => {
      const { pathname } = new URL(route.request().url())
      const file = join(appDir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname))
      if (!existsSync(file) || !statSync(file).isFile()) return route.abort('connectionrefused')
      return route.fulfill({ path: file })
    },
  )
}
