import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueBackend } from './key_value_backend'

/**
 * A box in the system's encrypted storage (Android Keystore), its entries under the keys "BOX.KEY". Values
 * are written as raw texts, not through the plugin's own JSON encoding.
 */
export class SecureStorageBackend implements KeyValueBackend {
  private readonly _prefix: string

  constructor(boxName: string) {
    this._prefix = `${boxName}.`
  }

  async entries(): Promise<Record<string, string>> {
    await this._configure()
    const entries: Record<string, string> = {}
    for (const key of await SecureStorage.keys()) {
      try {
        const value = await SecureStorage.getItem(key)
        if (value !== null) entries[key] = value
      } catch (error) {
        // An entry restored from a backup onto another device cannot be decrypted there (the Keystore key
        // stays behind): it reads as unset, and the user signs in again.
        console.debug(`secure box "${this._prefix}": entry "${key}" is unreadable: ${String(error)}`)
      }
    }
    return entries
  }

  async set(key: string, value: string): Promise<void> {
    await this._configure()
    await SecureStorage.setItem(key, value)
  }

  // The plugin holds one key prefix at a time, so each call names its own.
  private _configure(): Promise<void> {
    return SecureStorage.setKeyPrefix(this._prefix)
  }
}
