import { isJsonMap, type JsonMap } from './json_map'

/** The types `asT` coerces to, by name. */
export interface AsTScalarKinds {
  int: number
  double: number
  string: string
  bool: boolean
}
export interface AsTStructuredKinds {
  map: JsonMap
  list: unknown[]
}
export type AsTKind = keyof AsTScalarKinds | keyof AsTStructuredKinds

export interface AsTOptions {
  /** True (the default) gives the type's default where the value is missing or unusable; false gives null. */
  defaultValue?: boolean
}

const INTEGER_TEXT = /^[+-]?\d+$/
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
const SPECIAL_DOUBLES: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '+Infinity': Infinity,
  '-Infinity': -Infinity,
}

/**
 * Lenient coercion of one JSON member, in this order:
 * 1. a value that already is of the kind is returned as it is;
 * 2. null (or a missing member) gives the kind's default — 0, 0, "", false; null for maps and lists — or
 *    null when `defaultValue` is false;
 * 3. otherwise the value's text form is read: integers and floating-point numbers are parsed from it (0 or
 *    null when that fails), text is the text form itself, a bool is true only for the text "1", and maps and
 *    lists give null.
 *
 * JSON numbers arrive as JavaScript numbers, so an integer-valued number (3, or 3.0 in the JSON text) counts
 * as an integer and its text form is "3"; 12.5 has the text form "12.5", which is not an integer. Integers
 * beyond ±2^53 cannot be held exactly and are treated as unusable.
 */
export function asT<K extends keyof AsTScalarKinds>(
  value: unknown,
  kind: K,
  options?: { defaultValue?: true },
): AsTScalarKinds[K]
export function asT<K extends keyof AsTScalarKinds>(
  value: unknown,
  kind: K,
  options: AsTOptions,
): AsTScalarKinds[K] | null
export function asT<K extends keyof AsTStructuredKinds>(
  value: unknown,
  kind: K,
  options?: AsTOptions,
): AsTStructuredKinds[K] | null
export function asT(value: unknown, kind: AsTKind, options: AsTOptions = {}): unknown {
  const useDefault = options.defaultValue ?? true
  switch (kind) {
    case 'int': {
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0 // no -0
      if (value == null) return useDefault ? 0 : null
      return parseInteger(textForm(value)) ?? (useDefault ? 0 : null)
    }
    case 'double': {
      if (typeof value === 'number') return value
      if (value == null) return useDefault ? 0 : null
      return parseDouble(textForm(value)) ?? (useDefault ? 0 : null)
    }
    case 'string': {
      if (typeof value === 'string') return value
      if (value == null) return useDefault ? '' : null
      return textForm(value)
    }
    case 'bool': {
      if (typeof value === 'boolean') return value
      if (value == null) return useDefault ? false : null
      return textForm(value) === '1'
    }
    case 'map':
      return isJsonMap(value) ? value : null
    case 'list':
      return Array.isArray(value) ? value : null
  }
}

/** The text form of a non-null value: JSON text for objects and arrays, the usual string conversion else. */
function textForm(value: unknown): string {
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value)
    } catch {
      return String(value)
    }
  }
  return String(value)
}

function parseInteger(text: string): number | null {
  const trimmed = text.trim()
  if (!INTEGER_TEXT.test(trimmed)) return null
  const parsed = Number(trimmed)
  return Number.isSafeInteger(parsed) ? parsed + 0 : null
}

function parseDouble(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed in SPECIAL_DOUBLES) return SPECIAL_DOUBLES[trimmed]
  return DECIMAL_TEXT.test(trimmed) ? Number(trimmed) : null
}
