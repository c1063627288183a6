// Every record of the application and the inspection module, and every envelope, fed random JSON: wrong
// types, nulls, nested junk, huge texts and numbers, missing and unknown keys. Records are found by their
// declaration (`defineRecord`), so a record added later is covered without a line here.
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { Field, Fields, JsonMap } from 'common'
import { PageList } from './common/page_list'
import { ResponseNone } from './common/response_none'
import { ResponseObject } from './common/response_object'
import { ResponsePageList } from './common/response_page_list'

/**
 * The two static members the tests rely on: `fields` drives both the generated input and the
 * checks, `fromJson` is the decoder under test.
 */
interface DeclaredRecord {
  readonly fields: Fields
  readonly fromJson: (json: JsonMap) => { toJson(): JsonMap }
}

const modules = import.meta.glob<Record<string, unknown>>(
  [
    './*_model.ts',
    '../../session_records/*_model.ts',
    '../../../../device_inspection/src/**/*.ts',
    '!**/*.test.ts',
  ],
  { eager: true },
)

/**
 * A class is a function at run time, and `in` also looks along the prototype chain, so statics
 * inherited from the class that `defineRecord` returns are found. A class with `fromJson` but no
 * `fields` is not picked up.
 */
function isDeclaredRecord(value: unknown): value is DeclaredRecord {
  return (
    typeof value === 'function' &&
    'fields' in value &&
    typeof (value as unknown as DeclaredRecord).fromJson === 'function'
  )
}

/**
 * Keyed by export name: if two modules export different records under one name, the later one
 * replaces the earlier and only it is tested.
 */
const records = new Map<string, DeclaredRecord>()
for (const module of Object.values(modules)) {
  for (const [name, value] of Object.entries(module)) if (isDeclaredRecord(value)) records.set(name, value)
}

/**
 * Random cases per property; several of the envelope properties run twice as many.
 */
const RUNS = 200

/** JSON values of every kind, with a few that stress a decoder: huge texts and numbers, numeric texts. */
const junk: fc.Arbitrary<unknown> = fc.oneof(
  { depthSize: 'small' },
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    null,
    '',
    '   ',
    '12',
    '12.5',
    '1',
    'true',
    'NaN',
    '9007199254740993',
    -0,
    1e308,
    -1e308,
    Number.MAX_SAFE_INTEGER + 2,
    'x'.repeat(200_000),
    [],
    {},
  ),
)

/** A member's kind; `field.selfList()` declares none. */
const kindOf = (definition: unknown): string => (definition as Partial<Field<unknown>>).kind ?? 'selfList'

/** A JSON object for a record: each declared key missing, junk, or (for nested records and lists) nested. */
function recordJson(type: DeclaredRecord, depth: number): fc.Arbitrary<JsonMap> {
  const members: Record<string, fc.Arbitrary<unknown>> = {}
  for (const [key, definition] of Object.entries(type.fields)) {
    const kind = kindOf(definition)
    // With `depth` at 0 the nested kinds get plain junk like any scalar. Both callers pass 2, so
    // here they get structured values as well.
    const nested = depth > 0 && (kind === 'record' || kind === 'list' || kind === 'selfList')
    const element = nested
      ? fc.oneof(junk, fc.dictionary(fc.string({ maxLength: 8 }), junk, { maxKeys: 4 }))
      : junk
    // A record member gets junk or a small object with random keys, a list member gets junk or an
    // array of up to five such elements, and any other member gets junk.
    members[key] =
      kind === 'record' ? element : nested ? fc.oneof(junk, fc.array(element, { maxLength: 5 })) : junk
  }
  // An empty `requiredKeys` lets any declared key go missing. The declared members are spread
  // last, so a random extra key that happens to be called "id" cannot replace the value generated
  // for `id`; it can only stand in when that one is missing.
  return fc
    .tuple(
      fc.record(members, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 6 }), junk, { maxKeys: 3 }),
    )
    .map(([declared, unknown]) => ({ ...unknown, ...declared }))
}

/**
 * `typeof` gives "object" for null and arrays too, so both are ruled out by hand.
 */
const isObject = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Whether a decoded member holds what its declaration says. */
function holdsItsKind(kind: string, value: unknown): boolean {
  switch (kind) {
    case 'int':
      // Safe integers only: the text "9007199254740993" would become 9007199254740992 as a number,
      // which is past the safe limit and fails here, as do 12.5 and 1e308.
      return Number.isSafeInteger(value)
    case 'double':
      // NaN and the infinities pass here; the round-trip test discards them itself.
      return typeof value === 'number'
    case 'string':
      return typeof value === 'string'
    case 'bool':
      return typeof value === 'boolean'
    case 'record':
      // Null is not accepted: a nested record must come out as an object with `toJson` even when
      // its JSON was missing or junk.
      return isObject(value) && typeof (value as { toJson?: unknown }).toJson === 'function'
    case 'list':
    case 'selfList':
      // An empty list passes. The optional chaining makes a null element fail the check instead of
      // throwing without the member's name.
      return Array.isArray(value) && value.every((element) => typeof element?.toJson === 'function')
    case 'scalarList':
      return Array.isArray(value) && value.every((element) => element !== null && element !== undefined)
    default:
      return value !== undefined
  }
}

/**
 * Mutes `console.error` and `console.debug` while `run` works through its many bad inputs. The
 * spies are restored even when an assertion throws; `run` must be synchronous, or they would be
 * restored before it finished.
 */
const quietly = <T>(run: () => T): T => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => {})
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  try {
    return run()
  } finally {
    log.mockRestore()
    debug.mockRestore()
  }
}

describe('records under random JSON', () => {
  // If the globs matched nothing, no suite would be declared below and nothing would fail; naming
  // three expected records turns that into a failure. Other names may be present.
  it('finds the records of the application and the inspection module', () => {
    expect([...records.keys()]).toEqual(
      expect.arrayContaining(['LoginModel', 'RepairOrderInfo', 'PassOrderModel']),
    )
  })

  describe.each([...records.entries()])('%s', (_name, type) => {
    it('never throws, and leaves no declared member absent or of another kind', () => {
      quietly(() =>
        fc.assert(
          fc.property(recordJson(type, 2), (json) => {
            const record = type.fromJson(json) as unknown as Record<string, unknown>
            for (const [key, definition] of Object.entries(type.fields)) {
              const kind = kindOf(definition)
              // The member must be the record's own property, so a value merely inherited from the
              // prototype does not count.
              expect(Object.hasOwn(record, key), key).toBe(true)
              // The value is cut to 40 characters in the message because the junk includes a text
              // of 200,000.
              expect(
                holdsItsKind(kind, record[key]),
                `${key} (${kind}): ${String(record[key]).slice(0, 40)}`,
              ).toBe(true)
            }
          }),
          { numRuns: RUNS },
        ),
      )
    })

    it('drops list elements that are not objects one by one and keeps the others', () => {
      // `scalarList` is left out because its elements are not records, so the objects-only rule
      // does not apply to it.
      const lists = Object.entries(type.fields).filter(([, definition]) =>
        ['list', 'selfList'].includes(kindOf(definition)),
      )
      if (lists.length === 0) return
      quietly(() =>
        fc.assert(
          fc.property(fc.array(fc.oneof(junk, fc.constant({})), { maxLength: 8 }), (elements) => {
            // Each list is decoded alone, with the other members missing. For `[null, {}, "12",
            // {}, []]` the result must have length 2, as an array is not counted as an object.
            for (const [key] of lists) {
              const record = type.fromJson({ [key]: elements }) as unknown as Record<string, unknown[]>
              expect(record[key]).toHaveLength(elements.filter(isObject).length)
            }
          }),
          { numRuns: RUNS },
        ),
      )
    })

    it('reads back what it writes (finite numbers)', () => {
      quietly(() =>
        fc.assert(
          fc.property(recordJson(type, 2), (json) => {
            // Plain `JSON.stringify` writes a non-finite number as null, which would hide it. The
            // second pass therefore replaces it with the text "NaN" for the pattern to find, and
            // `fc.pre` discards the case; a text member containing "NaN" or "Infinity" is
            // discarded with it.
            const written = JSON.stringify(type.fromJson(json).toJson())
            // A text such as "Infinity" read into a decimal member has no JSON form; nothing stored holds one.
            fc.pre(
              !/Infinity|NaN/.test(
                JSON.stringify(type.fromJson(json).toJson(), (_k, v) =>
                  typeof v === 'number' && !Number.isFinite(v) ? 'NaN' : v,
                ),
              ),
            )
            // Compared with the first output, not the random input, since decoding may already
            // have replaced junk; what must hold is that a second pass changes nothing more.
            const again = type.fromJson(JSON.parse(written) as JsonMap)
            expect(JSON.stringify(again.toJson())).toBe(written)
          }),
          { numRuns: RUNS },
        ),
      )
    })
  })
})

/**
 * These three mirror the optional readers of the envelope, where a missing key and null are the
 * same. Any integer will do, so 1e308 passes here although `holdsItsKind` refuses it for a
 * record's int.
 */
const integerOrAbsent = (value: unknown) => value === undefined || value === null || Number.isInteger(value)
const textOrAbsent = (value: unknown) => value === undefined || value === null || typeof value === 'string'
const objectOrAbsent = (value: unknown) => value === undefined || value === null || isObject(value)

/** An envelope whose members are each missing, well-formed or junk. */
const envelope = fc.record(
  {
    code: fc.oneof(fc.integer(), junk),
    message: fc.oneof(fc.string(), junk),
    data: fc.oneof(fc.dictionary(fc.string({ maxLength: 6 }), junk, { maxKeys: 3 }), junk),
  },
  { requiredKeys: [] },
)

describe('envelopes under random JSON', () => {
  it('ResponseObject decodes exactly when code is an integer, message a text and data an object (each or absent)', () => {
    fc.assert(
      fc.property(envelope, (json) => {
        const wellFormed =
          integerOrAbsent(json.code) && textOrAbsent(json.message) && objectOrAbsent(json.data)
        const decode = () => ResponseObject.fromJson(json, (data) => data)
        // `void` makes the property return undefined, which fast-check takes as a pass; the return
        // skips the checks meant for well-formed answers.
        if (!wellFormed) return void expect(decode).toThrow(TypeError)
        const answer = decode()
        // A missing member must come out as null, not undefined.
        expect(answer.code).toBe(json.code ?? null)
        expect(answer.message).toBe(json.message ?? null)
        expect(answer.data).toBe(json.data ?? null)
      }),
      { numRuns: RUNS * 2 },
    )
  })

  it('ResponseNone reads only code and message, and holds the one placeholder whatever "data" is', () => {
    fc.assert(
      fc.property(envelope, (json) => {
        const decode = () => ResponseNone.fromJson(json)
        // `data` is left out of the condition on purpose: junk there must not make the decoding
        // fail.
        if (!(integerOrAbsent(json.code) && textOrAbsent(json.message)))
          return void expect(decode).toThrow(TypeError)
        expect(decode().data).toBe(ResponseNone.placeholder)
      }),
      { numRuns: RUNS * 2 },
    )
  })

  it('a whole answer that is not an object fails', () => {
    fc.assert(
      fc.property(
        junk.filter((value) => !isObject(value)),
        (json) => {
          // The filter lets arrays through as well, so `[]` must be refused like a bare text or
          // null.
          expect(() => ResponseObject.fromJson(json, (data) => data)).toThrow(TypeError)
          expect(() => ResponseNone.fromJson(json)).toThrow(TypeError)
          expect(() => ResponsePageList.fromJson(json, (data) => data)).toThrow(TypeError)
        },
      ),
      { numRuns: RUNS },
    )
  })

  const PAGING = ['pageNum', 'pageSize', 'pages', 'total'] as const
  const paging = fc.record(
    {
      list: fc.oneof(
        fc.array(fc.oneof(fc.dictionary(fc.string({ maxLength: 4 }), junk, { maxKeys: 2 }), junk), {
          maxLength: 5,
        }),
        junk,
      ),
      pageNum: fc.oneof(fc.nat(), junk),
      pageSize: fc.oneof(fc.nat(), junk),
      pages: fc.oneof(fc.nat(), junk),
      total: fc.oneof(fc.nat(), junk),
    },
    { requiredKeys: [] },
  )

  it('PageList is strict: every paging member present and an integer, the list an array of objects', () => {
    fc.assert(
      fc.property(paging, (json) => {
        // Only type and presence count, not range: a `pageNum` of -1e308 is an integer and so well
        // formed.
        const wellFormed =
          Array.isArray(json.list) &&
          json.list.every(isObject) &&
          PAGING.every((key) => json[key] !== undefined && json[key] !== null && Number.isInteger(json[key]))
        const decode = () => PageList.fromJson(json, (element) => element)
        if (!wellFormed) return void expect(decode).toThrow(TypeError)
        const page = decode()
        expect(page.list).toHaveLength((json.list as unknown[]).length)
        for (const key of PAGING) expect(page[key]).toBe(json[key])
      }),
      { numRuns: RUNS * 2 },
    )
  })

  it('ResponsePageList fails where its paging record fails and takes null data as no page', () => {
    fc.assert(
      fc.property(fc.oneof(paging, fc.constant(null)), (data) => {
        // The code is fixed and the message missing, so only `data` can decide the outcome.
        const decode = () => ResponsePageList.fromJson({ code: 200, data }, (element) => element)
        if (data === null) return void expect(decode().data).toBeNull()
        // `PageList` itself serves as the yardstick instead of a second copy of its rules, so this
        // test follows any change to them.
        let pageFails = false
        try {
          PageList.fromJson(data, (element) => element)
        } catch {
          pageFails = true
        }
        if (pageFails) expect(decode).toThrow(TypeError)
        else expect(decode().data).not.toBeNull()
      }),
      { numRuns: RUNS },
    )
  })
})
