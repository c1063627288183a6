import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { PreferenceGroup } from './facilities'

/**
 * The preference plugin keeps one current group for all calls, chosen with `configure`; calls are run
 * one after another here so that each runs in its own group even when two groups are busy at once.
 */
let preferencesQueue: Promise<unknown> = Promise.resolve()
let configuredGroup: string | undefined

function inGroup<T>(group: string, operation: () => Promise<T>): Promise<T> {
  const run = async () => {
    if (configuredGroup !== group) {
      await Preferences.configure({ group })
      configuredGroup = group
    }
    return operation()
  }
  const result = preferencesQueue.then(run, run)
  preferencesQueue = result.catch(() => undefined)
  return result
}

/** A group of the phone's per-application preferences (Android's shared preferences file GROUP). */
export function nativePreferencesGroup(name: string): PreferenceGroup {
  return {
    name,
    get: (key) => inGroup(name, async () => (await Preferences.get({ key })).value),
    set: (key, value) => inGroup(name, () => Preferences.set({ key, value })),
    remove: (key) => inGroup(name, () => Preferences.remove({ key })),
    entries: () =>
      inGroup(name, async () => {
        const { keys } = await Preferences.keys()
        const result: Record<string, string> = {}
        for (const key of keys) {
          const { value } = await Preferences.get({ key })
          if (value !== null) result[key] = value
        }
        return result
      }),
    clear: () => inGroup(name, () => Preferences.clear()),
  }
}

/**
 * The encrypted store's plugin puts one current prefix before every key; it is set to nothing once, and
 * each group writes its own prefix into the keys, so that groups never race over the plugin's prefix.
 */
let securePrefixCleared: Promise<void> | undefined

// (Resolves with nothing: a plugin object must never be handed through a promise, whose resolution
// would look up a "then" method on it and call the plugin.)
function secureStorageReady(): Promise<void> {
  securePrefixCleared ??= SecureStorage.setKeyPrefix('')
  return securePrefixCleared
}

/**
 * A group in the phone's encrypted storage (values encrypted with a key held by the Android keystore),
 * each entry stored under "GROUP.key" as raw text.
 */
export function secureStorageGroup(name: string): PreferenceGroup {
  const prefix = `${name}.`
  const ownKeys = async (): Promise<string[]> => {
    await secureStorageReady()
    return (await SecureStorage.keys()).filter((key) => key.startsWith(prefix))
  }
  return {
    name,
    async get(key) {
      await secureStorageReady()
      return SecureStorage.getItem(prefix + key)
    },
    async set(key, value) {
      await secureStorageReady()
      await SecureStorage.setItem(prefix + key, value)
    },
    async remove(key) {
      await secureStorageReady()
      await SecureStorage.removeItem(prefix + key)
    },
    async entries() {
      const result: Record<string, string> = {}
      for (const key of await ownKeys()) {
        const value = await SecureStorage.getItem(key)
        if (value !== null) result[key.slice(prefix.length)] = value
      }
      return result
    },
    async clear() {
      for (const key of await ownKeys()) await SecureStorage.removeItem(key)
    },
  }
}
