import type { Encodable, RecordType } from '../json/record'
import type { JsonMap } from '../json/json_map'

/**
 * How the data of a query is written to the device and read back. Records are class instances with
 * getters and methods; the device stores plain data, so each kept query names the form its data is kept
 * in, and its data is rebuilt from that form when the store is read.
 */
export interface KeptForm<T> {
  toStored(value: T): unknown
  fromStored(stored: unknown): T
}

/** What a query carries in its `meta` to be kept on the device. */
export type KeptMeta = Record<string, unknown> & { readonly kept: string }

const forms = new Map<string, KeptForm<unknown>>()
const registrationListeners = new Set<(name: string) => void>()

/**
 * Registers a form under a name and gives the `meta` a query puts on to be kept in it. A query without
 * a kept form is not written to the device. Names are unique across the app: a second registration under
 * a name must be the same form.
 */
export function keptForm<T>(name: string, form: KeptForm<T>): KeptMeta {
  if (!forms.has(name)) {
    forms.set(name, form as KeptForm<unknown>)
    for (const listener of [...registrationListeners]) listener(name)
  }
  return { kept: name }
}

/** The form registered under `name`, if any. */
export function formNamed(name: string): KeptForm<unknown> | undefined {
  return forms.get(name)
}

/** Calls `listener` with the name of every form registered from now on; returns the removal. */
export function onFormRegistered(listener: (name: string) => void): () => void {
  registrationListeners.add(listener)
  return () => registrationListeners.delete(listener)
}

/** The name of the kept form in a query's `meta`, if it has one. */
export function keptFormOf(meta: unknown): string | undefined {
  if (typeof meta !== 'object' || meta === null) return undefined
  const kept = (meta as { kept?: unknown }).kept
  return typeof kept === 'string' ? kept : undefined
}

/** Plain data (numbers, texts, lists and objects of them), kept as it is. */
export function plainForm<T>(): KeptForm<T> {
  return { toStored: (value) => value, fromStored: (stored) => stored as T }
}

/** One record, or nothing. */
export function recordForm<R extends Encodable>(type: RecordType<R>): KeptForm<R | null> {
  return {
    toStored: (value) => (value === null ? null : value.toJson()),
    fromStored: (stored) => (stored === null ? null : type.fromJson(stored as JsonMap)),
  }
}

/** A list of records. */
export function recordListForm<R extends Encodable>(type: RecordType<R>): KeptForm<R[]> {
  return {
    toStored: (value) => value.map((record) => record.toJson()),
    fromStored: (stored) => (stored as JsonMap[]).map((json) => type.fromJson(json)),
  }
}
