import type { KeyValueBackend } from './key_value_backend'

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
  private readonly _backend: KeyValueBackend
  private readonly _entries: Map<string, string>
  private readonly _listeners = new Map<string, Set<Listener>>()
  private _pending: Promise<void> = Promise.resolve()

  private constructor(name: string, backend: KeyValueBackend, entries: Map<string, string>) {
    this.name = name
    this._backend = backend
    this._entries = entries
  }

  static async open(name: string, backend: KeyValueBackend): Promise<KeyValueBox> {
    const stored = await backend.entries()
    return new KeyValueBox(name, backend, new Map(Object.entries(stored)))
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
      this._backend.set(key, text).catch((error: unknown) => {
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
