import type { JsonMap } from 'common'
import { BaseResponse } from './base_response'
import { envelopeMap, optionalInt, optionalString } from './envelope_fields'

/** The data of an answer that carries nothing the client needs. */
export type NoData = Readonly<Record<string, never>>

const NO_DATA: NoData = Object.freeze({})

/**
 * The answer of an action (status update, assignment, posting): only the code and the message are read,
 * and `data` is always the same empty placeholder, whatever the answer's "data" member holds.
 */
export class ResponseNone extends BaseResponse<NoData> {
  static readonly placeholder: NoData = NO_DATA

  constructor(code: number | null, message: string | null) {
    super(code, message, NO_DATA)
  }

  static fromJson(json: unknown): ResponseNone {
    const map = envelopeMap(json)
    return new ResponseNone(optionalInt(map, 'code'), optionalString(map, 'message'))
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, data: this.data }
  }
}
