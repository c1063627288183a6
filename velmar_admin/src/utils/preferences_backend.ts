import { Preferences } from '@capacitor/preferences'
import type { KeyValueBackend } from './key_value_backend'

/**
 * A box in Capacitor Preferences, one group per box. In a browser the entries are in localStorage under
 * "GROUP.KEY"; on a phone this is the system's plain preference file, which is why the settings box does not
 * use it there.
 */
export class PreferencesBackend implements KeyValueBackend {
  private readonly _group: string

  constructor(group: string) {
    this._group = group
  }

  async entries(): Promise<Record<string, string>> {
    await this._configure()
    const { keys } = await Preferences.keys()
    const entries: Record<string, string> = {}
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) entries[key] = value
    }
    return entries
  }

  async set(key: string, value: string): Promise<void> {
    await this._configure()
    await Preferences.set({ key, value })
  }

  // The plugin holds one group at a time, so each call names its own.
  private _configure(): Promise<void> {
    return Preferences.configure({ group: this._group })
  }
}
