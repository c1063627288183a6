import { isJsonMap, type JsonMap } from 'common'

// The envelope and the paging record are strict, unlike the records they carry: a member of the wrong JSON
// type means the answer is not what the client speaks, and the call fails with a TypeError.

function formatError(what: string): TypeError {
  return new TypeError(`服务器返回的数据格式不正确：${what}`)
}

/** An integer member, or null when it is absent. */
export function optionalInt(json: JsonMap, key: string): number | null {
  const value = json[key]
  if (value == null) return null
  if (typeof value === 'number' && Number.isInteger(value)) return value
  throw formatError(`“${key}”应为整数`)
}

/** An integer member that must be present. */
export function requiredInt(json: JsonMap, key: string): number {
  const value = optionalInt(json, key)
  if (value === null) throw formatError(`缺少“${key}”`)
  return value
}

/** A text member, or null when it is absent. */
export function optionalString(json: JsonMap, key: string): string | null {
  const value = json[key]
  if (value == null) return null
  if (typeof value === 'string') return value
  throw formatError(`“${key}”应为文本`)
}

/** An object member, or null when it is absent or null. */
export function optionalMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key]
  if (value == null) return null
  if (isJsonMap(value)) return value
  throw formatError(`“${key}”应为对象`)
}

/** An array member that must be present, each element an object. */
export function requiredMapList(json: JsonMap, key: string): JsonMap[] {
  const value = json[key]
  if (!Array.isArray(value)) throw formatError(`“${key}”应为数组`)
  return value.map((element: unknown, index) => {
    if (!isJsonMap(element)) throw formatError(`“${key}”的第 ${index + 1} 项应为对象`)
    return element
  })
}

/** The whole answer, which must be a JSON object. */
export function envelopeMap(json: unknown): JsonMap {
  if (isJsonMap(json)) return json
  throw formatError('应答不是对象')
}
