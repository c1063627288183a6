import { defineRecord, field } from 'common'
import { ParkModel } from './park_model'
import { UserModel } from './user_model'

/** The signed-in session: what the sign-in answer carries and the settings store keeps. */
export class LoginModel extends defineRecord({
  parkList: field.list(() => ParkModel),
  user: field.record(() => UserModel),
  /** Privilege codes such as "workOrderManage". */
  privilegeList: field.scalarList('string'),
  token: field.string(),
}) {}
