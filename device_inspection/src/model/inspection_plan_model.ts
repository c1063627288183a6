import { defineRecord, field } from 'common'

/** One inspection tour (a time slot of one shift) of a day. */
export class InspectionPlanModel extends defineRecord({
  id: field.int(),
  startEndTime: field.string(),
  description: field.string(),
  /** The shift id; servers that leave "type" out send it as "classesId". */
  type: field.int({ alternativeKeys: ['classesId'] }),
  parkId: field.int(),
  createUid: field.int(),
  createTime: field.string(),
  updateUid: field.int(),
  updateTime: field.string(),
  disabled: field.int(),
  createName: field.string(),
}) {}
