import { asT, type AsTScalarKinds } from './as_t'
import { decodeList, decodeRecordList } from './decode_list'
import { isJsonMap, type JsonMap } from './json_map'

/**
 * How one member of a record is read from JSON, written back, and what it holds when nothing was read.
 * `decode` is given the whole JSON object and the member's own key, so a member may fall back to other keys.
 */
export interface Field<T> {
  /** What the member holds, for tools that look at a declaration (tests, documentation). */
  readonly kind: FieldKind
  decode(json: JsonMap, key: string): T
  encode(value: T): unknown
  /** A fresh default value (a new object for records and lists, so no two records share one). */
  empty(): T
}

export type FieldKind = keyof AsTScalarKinds | 'record' | 'list' | 'scalarList' | 'custom'

/** Anything a record member can hold a record of: a class made by `defineRecord` (or shaped like one). */
export interface RecordType<R> {
  new (): R
  readonly fromJson: (json: JsonMap) => R
}

export interface Encodable {
  toJson(): JsonMap
}

interface ScalarOptions {
  /**
   * Other keys the member may arrive under, tried in order after the member's own key when it gives no
   * value (each read with `defaultValue` false); the type's default when none gives one.
   */
  alternativeKeys?: readonly string[]
}

function scalar<K extends keyof AsTScalarKinds>(kind: K, options: ScalarOptions = {}): Field<AsTScalarKinds[K]> {
  const alternatives = options.alternativeKeys ?? []
  const fallback = asT(null, kind)
  return {
    kind,
    decode(json, key) {
      if (alternatives.length === 0) return asT(json[key], kind)
      for (const candidate of [key, ...alternatives]) {
        const value = asT(json[candidate], kind, { defaultValue: false })
        if (value !== null) return value
      }
      return fallback
    },
    encode: (value) => value,
    empty: () => fallback,
  }
}

/**
 * The members a record can have, each read the lenient way: a missing or mistyped scalar takes its type's
 * default; a nested record is decoded from an empty object when missing; list elements that fail to
 * decode are left out one by one (and logged).
 */
export const field = {
  int: (options?: ScalarOptions) => scalar('int', options),
  double: (options?: ScalarOptions) => scalar('double', options),
  string: (options?: ScalarOptions) => scalar('string', options),
  bool: (options?: ScalarOptions) => scalar('bool', options),

  /** A nested record; `type` is a thunk so a record may refer to one declared later, or to itself. */
  record<R extends Encodable>(type: () => RecordType<R>): Field<R> {
    return {
      kind: 'record',
      decode: (json, key) => type().fromJson(asT(json[key], 'map') ?? {}),
      encode: (value) => value.toJson(),
      empty: () => new (type())(),
    }
  },

  /** A list of records: read only when the member is an array; elements that are not objects or fail are left out. */
  list<R extends Encodable>(type: () => RecordType<R>): Field<R[]> {
    return {
      kind: 'list',
      decode: (json, key) => decodeRecordList(json[key], (element) => type().fromJson(element)),
      encode: (value) => value.map((element) => element.toJson()),
      empty: () => [],
    }
  },

  /** A list of scalars, each element coerced to the kind; null elements are left out. */
  scalarList<K extends keyof AsTScalarKinds>(kind: K): Field<AsTScalarKinds[K][]> {
    return {
      kind: 'scalarList',
      decode: (json, key) => decodeList(json[key], (element) => asT(element, kind)),
      encode: (value) => [...value],
      empty: () => [],
    }
  },

  /**
   * A list of records of the record's own type (a tree: departments and their sub-departments). Read like
   * `list`; its elements are instances of the class being decoded.
   */
  selfList(): SelfListField {
    return SELF_LIST
  },

  /** A member with rules of its own. */
  custom<T>(definition: Omit<Field<T>, 'kind'>): Field<T> {
    return { kind: 'custom', ...definition }
  },
}

/** The marker of `field.selfList()`; `defineRecord` gives it the class being decoded. */
export interface SelfListField {
  readonly selfList: true
}
const SELF_LIST: SelfListField = { selfList: true }

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any> | SelfListField
export type Fields = Record<string, AnyField>

/** The values a record with these fields holds. */
export type RecordValues<F extends Fields> = {
  -readonly [K in keyof F]: F[K] extends SelfListField
    ? (RecordValues<F> & Encodable)[]
    : F[K] extends Field<infer T>
      ? T
      : never
}

function isSelfList(definition: AnyField): definition is SelfListField {
  return (definition as SelfListField).selfList === true
}

/** The class `defineRecord` makes; extend it to add derived getters and methods. */
export interface RecordClass<F extends Fields> {
  new (values?: Partial<RecordValues<F>>): RecordValues<F> & Encodable
  /** The declaration the class was made from, in JSON key order. */
  readonly fields: F
  /**
   * Decodes a JSON object leniently. It may be passed around unbound (`decodeRecordList(x, ParkModel.fromJson)`)
   * and makes an instance of the class it was read from; a subclass with derived members declares the
   * narrower type: `declare static fromJson: (json: JsonMap) => PassOrderModel`.
   */
  readonly fromJson: (json: JsonMap) => RecordValues<F> & Encodable
}

/**
 * Declares a record once: the fields (each named by its JSON key, misspellings included) and how each is
 * read. The class made from it has a constructor taking any of the values (the rest take their defaults),
 * `fromJson` that decodes leniently, and `toJson` that writes every field back in declaration order.
 *
 *     export class ParkModel extends defineRecord({
 *       parkId: field.int(),
 *       parkName: field.string(),
 *     }) {}
 *
 * A subclass adds only derived members (getters, methods): fields declared again in it would replace the
 * decoded values with the subclass's initialisers.
 */
export function defineRecord<F extends Fields>(fields: F): RecordClass<F> {
  const entries = Object.entries(fields)
  const decoders = new WeakMap<object, (json: JsonMap) => unknown>()
  class DeclaredRecord {
    static readonly fields = fields

    constructor(values: Partial<Record<string, unknown>> = {}) {
      const target = this as unknown as Record<string, unknown>
      for (const [key, definition] of entries) {
        if (Object.hasOwn(values, key)) target[key] = values[key]
        else target[key] = isSelfList(definition) ? [] : definition.empty()
      }
    }

    /** Bound to the class it is read from, once per class. */
    static get fromJson(): (json: JsonMap) => unknown {
      const type = this as unknown as new (values: Record<string, unknown>) => unknown
      let decoder = decoders.get(type)
      if (!decoder) {
        const decode = (json: JsonMap): unknown => {
          const source = isJsonMap(json) ? json : {}
          const values: Record<string, unknown> = {}
          for (const [key, definition] of entries) {
            values[key] = isSelfList(definition)
              ? decodeRecordList(source[key], decode)
              : definition.decode(source, key)
          }
          return new type(values)
        }
        decoder = decode
        decoders.set(type, decoder)
      }
      return decoder
    }

    toJson(): JsonMap {
      const source = this as unknown as Record<string, unknown>
      const json: JsonMap = {}
      for (const [key, definition] of entries) {
        json[key] = isSelfList(definition)
          ? (source[key] as Encodable[]).map((element) => element.toJson())
          : definition.encode(source[key])
      }
      return json
    }
  }
  return DeclaredRecord as unknown as RecordClass<F>
}
