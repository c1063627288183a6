import type { JsonMap } from 'common'
import { envelopeMap, requiredInt, requiredMapList } from './envelope_fields'

/** One page of a list endpoint. Strict: a missing or mistyped member fails the whole decoding. */
export class PageList<T> {
  readonly list: T[]
  /** The number of this page; the first page is 1. */
  readonly pageNum: number
  readonly pageSize: number
  /** The number of pages. */
  readonly pages: number
  /** The number of records over all pages. */
  readonly total: number

  constructor(fields: { list: T[]; pageNum: number; pageSize: number; pages: number; total: number }) {
    this.list = fields.list
    this.pageNum = fields.pageNum
    this.pageSize = fields.pageSize
    this.pages = fields.pages
    this.total = fields.total
  }

  static fromJson<T>(json: unknown, fromJsonT: (json: JsonMap) => T): PageList<T> {
    const map = envelopeMap(json)
    return new PageList({
      list: requiredMapList(map, 'list').map(fromJsonT),
      pageNum: requiredInt(map, 'pageNum'),
      pageSize: requiredInt(map, 'pageSize'),
      pages: requiredInt(map, 'pages'),
      total: requiredInt(map, 'total'),
    })
  }
}
