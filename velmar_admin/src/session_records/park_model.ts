import { defineRecord, field } from 'common'

/** A park the signed-in user may act for. */
export class ParkModel extends defineRecord({
  parkId: field.int(),
  parkName: field.string(),
  parkCode: field.string(),
}) {}
