import { defineRecord, field } from 'common'

/** One shift of the day (1 day shift, 2 night shift). Only built from the fixed list; never decoded. */
export class InspectionShiftModel extends defineRecord({
  id: field.int(),
  classesName: field.string(),
  createTime: field.string(),
  createName: field.string(),
}) {}
