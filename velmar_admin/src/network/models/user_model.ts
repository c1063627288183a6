/*
 * Decodes and writes the user one named key at a time, so a member of the JSON not listed here is
 * dropped. A new field therefore needs its default, a line in `fromJson` and a line in `toJson`:
 * without the last it would be lost when the session is written and read back. `LoginModel` calls
 * both methods for its `user` member.
 */
import { asT, type FieldsOf, type JsonMap } from 'common'

/**
 * The signed-in staff member. The server's user object may also carry a "password" member; this record has
 * no such field, so it is never written to the device.
 */
export class UserModel {
  id = 0
  /** The sign-in name. */
  username = ''
  /** The person's name. */
  name = ''
  phone = ''
  gender = ''
  birthday = ''
  identityNumber = ''
  email = ''
  position = ''
  departmentId = 0
  employeeId = 0
  loginDate = ''
  allPark = 0
  createUid = 0
  createTime = ''
  updateUid = 0
  updateTime = ''
  disabled = 0

  /**
   * The defaults above are already in place when this runs, so `new UserModel()` is a complete
   * blank user, which `LoginModel` uses as its own default.
   */
  constructor(fields: Partial<FieldsOf<UserModel>> = {}) {
    Object.assign(this, fields)
  }

  /**
   * Names the class instead of using `this`, because `LoginModel` passes this method on unbound as
   * a decoder.
   */
  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      id: asT(json.id, 'int'),
      username: asT(json.username, 'string'),
      name: asT(json.name, 'string'),
      phone: asT(json.phone, 'string'),
      gender: asT(json.gender, 'string'),
      birthday: asT(json.birthday, 'string'),
      identityNumber: asT(json.identityNumber, 'string'),
      email: asT(json.email, 'string'),
      position: asT(json.position, 'string'),
      departmentId: asT(json.departmentId, 'int'),
      employeeId: asT(json.employeeId, 'int'),
      loginDate: asT(json.loginDate, 'string'),
      allPark: asT(json.allPark, 'int'),
      createUid: asT(json.createUid, 'int'),
      createTime: asT(json.createTime, 'string'),
      updateUid: asT(json.updateUid, 'int'),
      updateTime: asT(json.updateTime, 'string'),
      disabled: asT(json.disabled, 'int'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      phone: this.phone,
      gender: this.gender,
      birthday: this.birthday,
      identityNumber: this.identityNumber,
      email: this.email,
      position: this.position,
      departmentId: this.departmentId,
      employeeId: this.employeeId,
      loginDate: this.loginDate,
      allPark: this.allPark,
      createUid: this.createUid,
      createTime: this.createTime,
      updateUid: this.updateUid,
      updateTime: this.updateTime,
      disabled: this.disabled,
    }
  }
}
