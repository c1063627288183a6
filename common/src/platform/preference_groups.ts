import type { PreferenceGroup } from './facilities'

/**
 * A group in the browser's local storage, each entry under "GROUP.key": the same layout the phone's
 * preference plugin uses in a browser, so data written by either reads back through the other.
 */
export function localStorageGroup(name: string): PreferenceGroup {
  const prefix = `${name}.`
  const ownKeys = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key?.startsWith(prefix)) keys.push(key)
    }
    return keys
  }
  return {
    name,
    async get(key) {
      return localStorage.getItem(prefix + key)
    },
    async set(key, value) {
      localStorage.setItem(prefix + key, value)
    },
    async remove(key) {
      localStorage.removeItem(prefix + key)
    },
    async entries() {
      const result: Record<string, string> = {}
      for (const key of ownKeys()) result[key.slice(prefix.length)] = localStorage.getItem(key) ?? ''
      return result
    },
    async clear() {
      for (const key of ownKeys()) localStorage.removeItem(key)
    },
  }
}
