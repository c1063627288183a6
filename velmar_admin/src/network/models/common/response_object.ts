import type { JsonMap } from 'common'
import { BaseResponse } from './base_response'
import { envelopeMap, optionalInt, optionalMap, optionalString } from './envelope_fields'

/** An answer carrying one record, decoded from the "data" object by the caller's record decoder. */
export class ResponseObject<T> extends BaseResponse<T | null> {
  constructor(code: number | null, message: string | null, data: T | null) {
    super(code, message, data)
  }

  static fromJson<T>(json: unknown, fromJsonT: (json: JsonMap) => T): ResponseObject<T> {
    const map = envelopeMap(json)
    const data = optionalMap(map, 'data')
    return new ResponseObject(
      optionalInt(map, 'code'),
      optionalString(map, 'message'),
      data === null ? null : fromJsonT(data),
    )
  }
}
