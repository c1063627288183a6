/*
 * Holds one park's id, name and code and converts them from and to JSON under the same three keys;
 * a field not passed to the constructor stays 0 or empty.
 */
import { asT, type FieldsOf, type JsonMap } from 'common'

/** A park the signed-in user may act for. */
export class ParkModel {
  parkId = 0
  parkName = ''
  parkCode = ''

  constructor(fields: Partial<FieldsOf<ParkModel>> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): ParkModel {
    return new ParkModel({
      parkId: asT(json.parkId, 'int'),
      parkName: asT(json.parkName, 'string'),
      parkCode: asT(json.parkCode, 'string'),
    })
  }

  toJson(): JsonMap {
    return { parkId: this.parkId, parkName: this.parkName, parkCode: this.parkCode }
  }
}
