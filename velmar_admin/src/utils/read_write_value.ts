import { isJsonMap, type JsonMap } from 'common'
import type { BoxValue, KeyValueBox } from './key_value_box'

/** How a structured setting is turned into a JSON object and back. */
export interface JsonConverters<T> {
  fromJson(json: JsonMap): T
  toJson(value: T): JsonMap
}

/**
 * One typed setting: a key in the box, a default, and for structured values a pair of JSON converters.
 * A setting without converters is kept as the box's native value (bool, integer or text); one with
 * converters as the JSON text of `toJson(value)`.
 *
 * A structured read builds a fresh record from the stored text each time, so a caller that changes the
 * record it got writes it back with `value = record` for the change to last.
 */
export class ReadWriteValue<T> {
  readonly key: string
  readonly defaultValue: T
  readonly box: KeyValueBox
  readonly converters: JsonConverters<T> | undefined
  private _snapshot: { text: string | undefined; value: T } | undefined

  constructor(box: KeyValueBox, key: string, defaultValue: T, converters?: JsonConverters<T>) {
    if (!converters && !isBoxValue(defaultValue)) {
      throw new TypeError(`setting "${key}" holds a structured value and needs JSON converters`)
    }
    this.box = box
    this.key = key
    this.defaultValue = defaultValue
    this.converters = converters
  }

  get value(): T {
    return this._decode(this.box.getText(this.key))
  }

  set value(value: T) {
    if (this.converters) {
      this.box.put(this.key, JSON.stringify(this.converters.toJson(value)))
    } else {
      this.box.put(this.key, value as BoxValue)
    }
  }

  /** Writes the default value. */
  clear(): void {
    this.value = this.defaultValue
  }

  /** Calls `listener` after every write of this setting; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => this.box.watch(this.key, listener)

  /**
   * The value for a component that watches this setting: the same object until the setting is written
   * again, so that a redraw happens only on a change. Treat it as read-only; to change the setting, read
   * `value`, change that record and write it back.
   */
  readonly getSnapshot = (): T => {
    const text = this.box.getText(this.key)
    if (this._snapshot?.text !== text || this._snapshot === undefined) {
      this._snapshot = { text, value: this._decode(text) }
    }
    return this._snapshot.value
  }

  private _decode(text: string | undefined): T {
    if (!this.converters) return this.box.get(this.key, this.defaultValue as BoxValue) as T
    if (text === undefined || text === '') return this.defaultValue
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      json = undefined
    }
    if (!isJsonMap(json)) {
      // Only this class writes the entry; should it ever be damaged, the setting reads as unset.
      console.debug(`setting "${this.key}": stored text is not a JSON object, reading the default`)
      return this.defaultValue
    }
    return this.converters.fromJson(json)
  }
}

function isBoxValue(value: unknown): value is BoxValue {
  return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string'
}
