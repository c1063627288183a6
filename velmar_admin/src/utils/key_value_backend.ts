import { Capacitor } from '@capacitor/core'
import { PreferencesBackend } from './preferences_backend'
import { SecureStorageBackend } from './secure_storage_backend'

/** Where a key-value box keeps its entries on the device, as texts; the box decides how it writes its values. */
export interface KeyValueBackend {
  /** Every stored entry of the box. */
  entries(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
}

/**
 * The backend for a named box on this platform: the system's encrypted storage on a phone (the settings box
 * holds the session token), Capacitor Preferences in a browser (localStorage, keys "NAME.KEY").
 */
export function platformKeyValueBackend(boxName: string): KeyValueBackend {
  return Capacitor.isNativePlatform() ? new SecureStorageBackend(boxName) : new PreferencesBackend(boxName)
}
