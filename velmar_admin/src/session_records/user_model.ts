import { defineRecord, field } from 'common'

/**
 * The signed-in staff member. The server's user object may also carry a "password" member; this record has
 * no such field, so it is never written to the device.
 */
export class UserModel extends defineRecord({
  id: field.int(),
  /** The sign-in name. */
  username: field.string(),
  /** The person's name. */
  name: field.string(),
  phone: field.string(),
  gender: field.string(),
  birthday: field.string(),
  identityNumber: field.string(),
  email: field.string(),
  position: field.string(),
  departmentId: field.int(),
  employeeId: field.int(),
  loginDate: field.string(),
  allPark: field.int(),
  createUid: field.int(),
  createTime: field.string(),
  updateUid: field.int(),
  updateTime: field.string(),
  disabled: field.int(),
}) {}
