import type { PreferenceGroup } from 'common'

/** What the box needs of the device's storage: one preference group, read whole and written per key. */
export type BoxStorage = Pick<PreferenceGroup, 'name' | 'entries' | 'set'>

/** The values a box holds natively. */
export type BoxValue = boolean | number | string

type Listener = () => void

/**
 * A named box of settings held in memory: `open` reads every stored entry once, reads are answered at once
 * from memory, and a write is visible to the next read immediately while it is persisted in the background,
 * writes in the order they were made. Listeners hear of the writes to their key.
 *
 * Entries are stored as texts: a bool as "true" or "false", an integer in decimal, a text as it is. A typed
 * read of a text that does not fit the type gives the caller's default.
 */
export class KeyValueBox {
  readonly name: string
  private readonly _storage: BoxStorage
  private readonly _entries: Map<string, string>
  private readonly _listeners = new Map<string, Set<Listener>>()
  private _pending: Promise<void> = Promise.resolve()

  private constructor(storage: BoxStorage, entries: Map<string, string>) {
    this.name = storage.name
    this._storage = storage
    this._entries = entries
  }

  /**
   * Reads every stored entry. Should the store refuse to be read, the box opens empty, as on a fresh
   * installation, and later writes replace what was there: on a phone this happens when the encrypted
   * entries were restored from a backup onto another device, whose keystore lacks their key, and an
   * application that then could never start would be far worse than having to sign in again.
   */
  static async open(storage: BoxStorage): Promise<KeyValueBox> {
    let stored: Record<string, string> = {}
    try {
      stored = await storage.entries()
    } catch (error) {
      console.debug(
        `settings box "${storage.name}": stored entries are unreadable, starting empty: ${String(error)}`,
      )
    }
    return new KeyValueBox(storage, new Map(Object.entries(stored)))
  }

  /** The stored text, or undefined when the key holds nothing. */
  getText(key: string): string | undefined {
    return this._entries.get(key)
  }

  get<T extends BoxValue>(key: string, defaultValue: T): T {
    const text = this._entries.get(key)
    if (text === undefined) return defaultValue
    switch (typeof defaultValue) {
      case 'boolean':
        return (text === 'true' ? true : text === 'false' ? false : defaultValue) as T
      case 'number': {
        const parsed = /^-?\d+$/.test(text) ? Number(text) : NaN
        return (Number.isSafeInteger(parsed) ? parsed : defaultValue) as T
      }
      default:
        return text as T
    }
  }

  put(key: string, value: BoxValue): void {
    const text = String(value)
    this._entries.set(key, text)
    this._pending = this._pending.then(() =>
      this._storage.set(key, text).catch((error: unknown) => {
        console.debug(`settings box "${this.name}": writing "${key}" failed: ${String(error)}`)
      }),
    )
    for (const listener of [...(this._listeners.get(key) ?? [])]) listener()
  }

  /** Calls `listener` after every write to `key`; returns the function that stops it. */
  watch(key: string, listener: Listener): () => void {
    let listeners = this._listeners.get(key)
    if (!listeners) this._listeners.set(key, (listeners = new Set()))
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  }

  /** Completes when every write made so far has been persisted (or has failed and been logged). */
  flush(): Promise<void> {
    return this._pending
  }
}
