// Lenient JSON decoding shared by every record of the application and the inspection module.
export { asT } from './as_t'
export type { AsTKind, AsTOptions, AsTScalarKinds, AsTStructuredKinds } from './as_t'
export { tryCatch } from './try_catch'
export { decodeList, decodeRecordList, decodeRecord } from './decode_list'
export { isJsonMap } from './json_map'
export type { JsonMap } from './json_map'
export { defineRecord, field } from './record'
export type { Encodable, Field, FieldKind, Fields, RecordClass, RecordType, RecordValues, SelfListField } from './record'
