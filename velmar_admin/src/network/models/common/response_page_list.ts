/*
 * Decodes an answer whose "data" is a paging record, handing the caller's record decoder on to
 * PageList. An error in the page fails the whole answer.
 */
import type { JsonMap } from 'common'
import { BaseResponse } from './base_response'
import { envelopeMap, optionalInt, optionalMap, optionalString } from './envelope_fields'
import { PageList } from './page_list'

/** An answer carrying one page of a list endpoint. */
export class ResponsePageList<T> extends BaseResponse<PageList<T> | null> {
  constructor(code: number | null, message: string | null, data: PageList<T> | null) {
    super(code, message, data)
  }

  static fromJson<T>(json: unknown, fromJsonT: (json: JsonMap) => T): ResponsePageList<T> {
    const map = envelopeMap(json)
    const data = optionalMap(map, 'data')
    // Null data means no page at all, whereas a page without records is a PageList with an empty
    // list.
    return new ResponsePageList(
      optionalInt(map, 'code'),
      optionalString(map, 'message'),
      data === null ? null : PageList.fromJson(data, fromJsonT),
    )
  }
}
