/** Schemas of who is signed in: the user record, the parks and the privileges, as the app stores them. */
import { Type } from 'typebox'

const text = Type.String()
const int = Type.Integer()

export const parkSchema = Type.Object({ parkId: int, parkName: text, parkCode: text })

/** The user as the answers carry it; never with the password. */
export const userSchema = Type.Object({
  id: int,
  username: text,
  name: text,
  phone: text,
  gender: text,
  birthday: text,
  identityNumber: text,
  email: text,
  position: text,
  departmentId: int,
  employeeId: int,
  loginDate: text,
  allPark: int,
  createUid: int,
  createTime: text,
  updateUid: int,
  updateTime: text,
  disabled: int,
})

/** The user's parks, the user and the privilege codes as they are now. */
export const currentAccessSchema = Type.Object({
  parkList: Type.Array(parkSchema),
  user: userSchema,
  privilegeList: Type.Array(text),
})
