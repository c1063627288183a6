/*
 * Turns the session to plain JSON and back under the same four keys, handing the parks and the
 * user to their own classes, so what `toJson` writes can go through `fromJson` again.
 */
import { asT, decodeList, decodeRecord, decodeRecordList, type FieldsOf, type JsonMap } from 'common'
import { ParkModel } from './park_model'
import { UserModel } from './user_model'

/** The signed-in session: what the sign-in answer carries and the settings store keeps. */
export class LoginModel {
  parkList: ParkModel[] = []
  user: UserModel = new UserModel()
  /** Privilege codes such as "workOrderManage". */
  privilegeList: string[] = []
  token = ''

  /**
   * Runs after the field defaults are set, so a key left out of `fields` keeps its default.
   */
  constructor(fields: Partial<FieldsOf<LoginModel>> = {}) {
    Object.assign(this, fields)
  }

  static fromJson(json: JsonMap): LoginModel {
    return new LoginModel({
      parkList: decodeRecordList(json.parkList, ParkModel.fromJson),
      user: decodeRecord(json.user, UserModel.fromJson),
      privilegeList: decodeList(json.privilegeList, (element) => asT(element, 'string')),
      token: asT(json.token, 'string'),
    })
  }

  toJson(): JsonMap {
    // Both arrays are new, so changing the returned JSON's lists leaves the session's own lists
    // alone.
    return {
      parkList: this.parkList.map((park) => park.toJson()),
      user: this.user.toJson(),
      privilegeList: [...this.privilegeList],
      token: this.token,
    }
  }
}
