/*
 * Reads what a signed-in user may see and do, and shapes it for the sign-in answer. A user is
 * looked up by name together with the password hash, or by id without it; the lookup by id also
 * gathers the user's parks and privilege codes, and loginModel joins that result with a token.
 */
import type { Database } from 'better-sqlite3'

export interface ParkRecord {
  parkId: number
  parkName: string
  parkCode: string
}

/** The user as the sign-in answer carries it; never with the password. */
export interface UserRecord {
  id: number
  username: string
  name: string
  phone: string
  gender: string
  birthday: string
  identityNumber: string
  email: string
  position: string
  departmentId: number
  employeeId: number
  loginDate: string
  allPark: number
  createUid: number
  createTime: string
  updateUid: number
  updateTime: string
  disabled: number
}

/** Who is asking and what they may do. */
export interface UserAccess {
  user: UserRecord
  parks: ParkRecord[]
  privileges: string[]
}

/**
 * Rows are cast to UserRecord unchecked, so each alias must match a field name there.
 */
const userColumns = `id, username, name, phone, gender, birthday, identity_number AS identityNumber, email, position,
  department_id AS departmentId, employee_id AS employeeId, login_date AS loginDate, all_park AS allPark,
  create_uid AS createUid, create_time AS createTime, update_uid AS updateUid, update_time AS updateTime, disabled`

/**
 * The result carries the password hash, so it must not go into an answer as it is.
 */
export function findUserByName(
  db: Database,
  userName: string,
): (UserRecord & { passwordHash: string }) | null {
  const row = db
    .prepare(`SELECT ${userColumns}, password_hash AS passwordHash FROM sys_user WHERE username = ?`)
    .get(userName)
  return (row as (UserRecord & { passwordHash: string }) | undefined) ?? null
}

/**
 * A disabled user is returned too, with the flag in user.disabled.
 */
export function loadUserAccess(db: Database, userId: number): UserAccess | null {
  const user = db.prepare(`SELECT ${userColumns} FROM sys_user WHERE id = ?`).get(userId) as
    UserRecord | undefined
  if (!user) return null
  // With allPark 1 the query has no placeholder, so all() must get no argument; otherwise it takes
  // the user id.
  const parks = (
    user.allPark === 1
      ? db.prepare('SELECT id AS parkId, park_name AS parkName, park_code AS parkCode FROM park ORDER BY id')
      : db.prepare(
          `SELECT p.id AS parkId, p.park_name AS parkName, p.park_code AS parkCode
           FROM user_park up JOIN park p ON p.id = up.park_id WHERE up.user_id = ? ORDER BY up.sort, p.id`,
        )
  ).all(...(user.allPark === 1 ? [] : [userId])) as ParkRecord[]
  // The join supplies the sort order and drops codes that have no privilege row.
  const privileges = (
    db
      .prepare(
        `SELECT up.code FROM user_privilege up JOIN privilege p ON p.code = up.code
         WHERE up.user_id = ? ORDER BY p.sort`,
      )
      .all(userId) as { code: string }[]
  ).map((row) => row.code)
  return { user, parks, privileges }
}

/** The sign-in record the app stores: parks, user, privileges and the token. */
export function loginModel(access: UserAccess, token: string) {
  return { parkList: access.parks, user: access.user, privilegeList: access.privileges, token }
}
