import { asT } from './as_t'
import { isJsonMap, type JsonMap } from './json_map'
import { tryCatch } from './try_catch'

/**
 * Reads a list member the lenient way: nothing unless the member is an array; each non-null element is
 * decoded inside `tryCatch`, so an element that fails is logged and left out while the others stay.
 */
export function decodeList<T>(member: unknown, decodeElement: (element: unknown) => T): T[] {
  const result: T[] = []
  if (!Array.isArray(member)) return result
  for (const element of member) {
    if (element == null) continue
    tryCatch(() => {
      result.push(decodeElement(element))
    })
  }
  return result
}

/** `decodeList` for a list of records: an element that is not a JSON object is left out. */
export function decodeRecordList<T>(member: unknown, fromJson: (json: JsonMap) => T): T[] {
  return decodeList(member, (element) => {
    if (!isJsonMap(element)) throw new TypeError(`列表元素不是对象：${JSON.stringify(element)}`)
    return fromJson(element)
  })
}

/** Reads a nested record member: a missing or non-object member decodes as the empty object. */
export function decodeRecord<T>(member: unknown, fromJson: (json: JsonMap) => T): T {
  return fromJson(asT(member, 'map') ?? {})
}
