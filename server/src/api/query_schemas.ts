/**
 * Schemas that several endpoints share: the paging and id query keys, the fields of POST forms, and the
 * envelope and paging record around every answer. Answers are serialised by their schemas, so a field an
 * answer schema leaves out is not sent.
 */
import { Type, type Static, type TProperties, type TSchema } from 'typebox'

// Bounded so that the offset of any page stays a whole number SQLite can take.
export const pageNoSchema = Type.Integer({ minimum: 1, maximum: 100_000_000, default: 1 })
export const pageSizeSchema = Type.Integer({ minimum: 1, maximum: 10000, default: 20 })

/** The query of a list: "pageNo" and "pageSize", with the list's own keys. */
export function pagedQuery<Extra extends TProperties>(extra: Extra) {
  return Type.Object({ pageNo: pageNoSchema, pageSize: pageSizeSchema, ...extra })
}

/** The query of one record: "id". */
export const idQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/**
 * A whole number of a form, within the numbers JavaScript holds exactly. Sent as text, it is read as the
 * query keys are (blanks around it ignored; a blank field counts as not sent).
 */
export const formInt = Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER })

/** A whole number of a form that must be one of `values`. */
export function formChoice(values: readonly number[]) {
  return Type.Integer({ enum: [...values] })
}

/** A text of a form, at most `maxLength` characters; `label` names it in the refusal of a longer one. */
export function formText(maxLength: number, label: string) {
  return Type.String({ maxLength, title: label })
}

/** The envelope of an answer whose data has this schema (refusals carry null). */
export function envelopeOf<Data extends TSchema>(data: Data) {
  return Type.Object({ code: Type.Integer(), message: Type.String(), data: orNull(data) })
}

/** The envelope of an action's answer: no data. */
export const noDataEnvelope = Type.Object({ code: Type.Integer(), message: Type.String(), data: Type.Null() })

/** The paging record of a list of items of this schema. */
export function pageOf<Item extends TSchema>(item: Item) {
  return Type.Object({
    list: Type.Array(item),
    pageNum: Type.Integer(),
    pageSize: Type.Integer(),
    pages: Type.Integer(),
    total: Type.Integer(),
  })
}

/** The answers of a route: HTTP 200 with the envelope of `data`. */
export function answers<Data extends TSchema>(data: Data) {
  return { 200: envelopeOf(data) }
}

/** The answers of an action: HTTP 200 with an envelope without data. */
export const actionAnswers = { 200: noDataEnvelope }

/**
 * The schema, or null. Written as a list of JSON types rather than a choice of schemas: the serialiser
 * then tests for null and writes the object directly, instead of checking the answer against each choice.
 */
function orNull<Data extends TSchema>(data: Data) {
  const json = data as unknown as { type?: string }
  if (json.type === 'object' || json.type === 'array') {
    return Type.Unsafe<Static<Data> | null>({ ...data, type: [json.type, 'null'] })
  }
  return Type.Union([data, Type.Null()])
}
