/*
 * Checks how the session records turn loosely typed JSON into typed fields and back: values are
 * converted or defaulted rather than rejected, and keys come out in declaration order. Everything
 * runs through `fromJson` and `toJson` in memory.
 */
import { describe, expect, it, vi } from 'vitest'
import { LoginModel } from './login_model'
import { ParkModel } from './park_model'
import { UserModel } from './user_model'

describe('session records', () => {
  it('decode a sign-in answer and write it back in key order, without the password', () => {
    const model = LoginModel.fromJson({
      token: 'abc',
      privilegeList: ['staffManage', 7, null],
      user: { id: '12', name: '李娜', password: 'secret', departmentId: 3, disabled: 0 },
      parkList: [{ parkId: 1, parkName: '云栖花园', parkCode: 'YQ' }],
    })
    const json = model.toJson()
    // Comparing arrays makes order count: the input starts with token, yet the output ends with
    // it.
    expect(Object.keys(json)).toEqual(['parkList', 'user', 'privilegeList', 'token'])
    // The number 7 becomes the text '7', while null is dropped instead of becoming a text.
    expect(json.privilegeList).toEqual(['staffManage', '7'])
    expect(json.parkList).toEqual([{ parkId: 1, parkName: '云栖花园', parkCode: 'YQ' }])
    expect(json.user).toMatchObject({ id: 12, name: '李娜', departmentId: 3 })
    expect(json.user).not.toHaveProperty('password')
    // Searching the whole text also catches a password copied anywhere outside the user object.
    expect(JSON.stringify(json)).not.toContain('secret')
  })

  it('leave out park elements that are not records and keep the others', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    const model = LoginModel.fromJson({ parkList: [{ parkId: 1 }, 'bad', null, 5, { parkId: 2 }] })
    expect(model.parkList.map((park) => park.parkId)).toEqual([1, 2])
    debug.mockRestore()
  })

  it.each([
    ['absent members', {}],
    ['mistyped members', { parkList: 'x', user: 'x', privilegeList: {}, token: null }],
  ])('decode %s as the empty session', (_, json) => {
    // A mistyped member counts as absent: 'x' given for user yields an empty `UserModel`, not an
    // error.
    expect(LoginModel.fromJson(json)).toEqual(new LoginModel())
    expect(LoginModel.fromJson(json).user).toEqual(new UserModel())
  })

  it('write every user and park key in order', () => {
    expect(Object.keys(new UserModel().toJson())).toEqual([
      'id',
      'username',
      'name',
      'phone',
      'gender',
      'birthday',
      'identityNumber',
      'email',
      'position',
      'departmentId',
      'employeeId',
      'loginDate',
      'allPark',
      'createUid',
      'createTime',
      'updateUid',
      'updateTime',
      'disabled',
    ])
    // Conversion goes both ways: '4' becomes the number 4 and 8 the text '8', while the absent
    // parkCode is still written.
    expect(ParkModel.fromJson({ parkId: '4', parkName: 8 }).toJson()).toEqual({
      parkId: 4,
      parkName: '8',
      parkCode: '',
    })
  })
})
