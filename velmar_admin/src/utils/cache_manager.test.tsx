/*
 * Pins down how the settings in `CacheManager` behave in memory and in the browser's local
 * storage: defaults, writes, logout, unreadable text and redraws of watching components. The
 * settings are shared by all the tests, so each one starts from emptied storage and a new `init`.
 * A write shows in memory at once, while its text in storage is checked only after `flush`. Tests
 * of bad text work the other way round: they put raw text into storage, then let `init` read it.
 */
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { LoginModel } from '../session_records/login_model'
import { ParkModel } from '../session_records/park_model'
import { CacheManager, useIsLogin } from './cache_manager'
import { useSetting } from './use_setting'

/**
 * What the session entry holds after a logout. It is built through the record's own `fromJson` and
 * `toJson`, so it follows the record when a field is added.
 */
const EMPTY_SESSION_TEXT = JSON.stringify(LoginModel.fromJson({}).toJson())

/**
 * Has two parks, so a test can select one that is not first in the list, and a password, so the
 * storage test can prove that it is dropped.
 */
const signInAnswer = {
  parkList: [
    { parkId: 3, parkName: '云栖花园', parkCode: 'YQ01' },
    { parkId: 5, parkName: '滨江一号', parkCode: 'BJ01' },
  ],
  user: {
    id: 7,
    username: 'zhangwei',
    name: '张伟',
    password: 'e10adc3949ba59abbe56e057f20f883e',
    departmentId: 2,
  },
  privilegeList: ['workOrderManage', 'goodsManage'],
  token: 'tok-8f2c',
}

/** What a restart does: read the box again from the device's storage. */
async function reopen() {
  // Flushing comes first: `init` reads storage, and a write still on its way there would be
  // missing from what it reads.
  await CacheManager.flush()
  await CacheManager.init()
}

beforeEach(async () => {
  // Must come before `init`, which would otherwise load the entries the previous test stored.
  localStorage.clear()
  await CacheManager.init()
})

describe('a fresh installation', () => {
  it('has no session and every setting at its default', () => {
    expect(CacheManager.isLogin).toBe(false)
    expect(CacheManager.token).toBe('')
    expect(CacheManager.userModel.id).toBe(0)
    expect(CacheManager.loginModel.value).toEqual(LoginModel.fromJson({}))
    expect(CacheManager.selectedPark.value.parkId).toBe(0)
    expect(CacheManager.agreePrivacy.value).toBe(false)
    expect(CacheManager.loginUserName.value).toBe('')
    expect(CacheManager.repairOrderCount.value).toBe(0)
    expect(CacheManager.passOrderCount.value).toBe(0)
  })
})

describe('writing settings', () => {
  it('shows a write at once and keeps it across a restart, in localStorage under "settings.KEY"', async () => {
    CacheManager.loginModel.value = LoginModel.fromJson(signInAnswer)
    CacheManager.selectedPark.value = ParkModel.fromJson(signInAnswer.parkList[1])
    CacheManager.agreePrivacy.value = true
    CacheManager.loginUserName.value = 'zhangwei'
    CacheManager.repairOrderCount.value = 12
    CacheManager.passOrderCount.value = 4
    expect(CacheManager.token).toBe('tok-8f2c')

    await reopen()

    expect(CacheManager.isLogin).toBe(true)
    expect(CacheManager.userModel.name).toBe('张伟')
    expect(CacheManager.loginModel.value.parkList.map((park) => park.parkName)).toEqual([
      '云栖花园',
      '滨江一号',
    ])
    expect(CacheManager.loginModel.value.privilegeList).toEqual(['workOrderManage', 'goodsManage'])
    expect(CacheManager.selectedPark.value).toEqual(
      new ParkModel({ parkId: 5, parkName: '滨江一号', parkCode: 'BJ01' }),
    )
    expect(CacheManager.agreePrivacy.value).toBe(true)
    expect(CacheManager.loginUserName.value).toBe('zhangwei')
    expect(CacheManager.repairOrderCount.value).toBe(12)
    expect(CacheManager.passOrderCount.value).toBe(4)
    // The exact text matters beyond this class: `page_start.ts` parses the same entry for its
    // `parkId` before the app has loaded.
    expect(localStorage.getItem('settings.selectedPark')).toBe(
      '{"parkId":5,"parkName":"滨江一号","parkCode":"BJ01"}',
    )
    expect(localStorage.getItem('settings.agreePrivacy')).toBe('true')
    expect(localStorage.getItem('settings.repairOrderCount')).toBe('12')
  })

  it('stores the session with its keys in order and without the password', async () => {
    CacheManager.loginModel.value = LoginModel.fromJson(signInAnswer)
    await CacheManager.flush()
    const stored = localStorage.getItem('settings.loginModel') ?? ''
    // `Object.keys` gives these names in the order they were written, so this checks order as well
    // as presence. `page_start.ts` looks for `token` at this top level.
    expect(Object.keys(JSON.parse(stored))).toEqual(['parkList', 'user', 'privilegeList', 'token'])
    expect(stored).not.toContain('password')
    // Looks for the value too, which would catch a password stored under another field name.
    expect(stored).not.toContain(signInAnswer.user.password)
  })
})

describe('logout', () => {
  it('clears the session and the counts and leaves the park, the consent and the user name', async () => {
    CacheManager.loginModel.value = LoginModel.fromJson(signInAnswer)
    CacheManager.selectedPark.value = ParkModel.fromJson(signInAnswer.parkList[0])
    CacheManager.agreePrivacy.value = true
    CacheManager.loginUserName.value = 'zhangwei'
    CacheManager.repairOrderCount.value = 3
    CacheManager.passOrderCount.value = 9

    CacheManager.logout()

    expect(CacheManager.isLogin).toBe(false)
    expect(CacheManager.repairOrderCount.value).toBe(0)
    expect(CacheManager.passOrderCount.value).toBe(0)
    await reopen()
    // Logout overwrites the entry with an empty record; it does not remove it.
    expect(localStorage.getItem('settings.loginModel')).toBe(EMPTY_SESSION_TEXT)
    expect(CacheManager.isLogin).toBe(false)
    // `Session.signIn` relies on this: it keeps the stored park when the next user's list contains
    // it.
    expect(CacheManager.selectedPark.value.parkName).toBe('云栖花园')
    expect(CacheManager.agreePrivacy.value).toBe(true)
    expect(CacheManager.loginUserName.value).toBe('zhangwei')
    expect(CacheManager.repairOrderCount.value).toBe(0)
    expect(CacheManager.passOrderCount.value).toBe(0)
  })
})

describe('structured reads', () => {
  it('give a fresh record each time; a change lasts only once written back', () => {
    CacheManager.loginModel.value = LoginModel.fromJson(signInAnswer)
    const first = CacheManager.loginModel.value
    const second = CacheManager.loginModel.value
    expect(first).not.toBe(second)
    expect(first).toEqual(second)

    // Changes only this copy: the next read still gives two privileges, and the third appears once
    // `first` is assigned back.
    first.privilegeList.push('informManage')
    expect(CacheManager.loginModel.value.privilegeList).toEqual(['workOrderManage', 'goodsManage'])
    CacheManager.loginModel.value = first
    expect(CacheManager.loginModel.value.privilegeList).toContain('informManage')
  })

  // The first two texts fail to parse; the third parses, but to an array.
  it.each([
    ['empty text', ''],
    ['damaged text', '{"parkList":['],
    ['JSON that is not an object', '[1,2]'],
  ])('read %s as the default record, the same object each time', async (_, text) => {
    localStorage.setItem('settings.loginModel', text)
    await CacheManager.init()
    const first = CacheManager.loginModel.value
    expect(first).toEqual(LoginModel.fromJson({}))
    // Unlike a valid record, the default is one shared object, so a change made in place would
    // show in later reads.
    expect(CacheManager.loginModel.value).toBe(first)
    expect(CacheManager.isLogin).toBe(false)
  })
})

describe('native settings', () => {
  // A count must be a whole number: "2.5" gives 0, not 2.
  it.each([
    ['repairOrderCount', 'abc', 0],
    ['repairOrderCount', '2.5', 0],
    ['agreePrivacy', 'yes', false],
  ] as const)(
    'read a stored %s of %j that does not fit its type as the default',
    async (key, text, expected) => {
      localStorage.setItem(`settings.${key}`, text)
      await CacheManager.init()
      expect(CacheManager[key].value).toBe(expected)
    },
  )
})

describe('watching settings', () => {
  function Badge() {
    const count = useSetting(CacheManager.repairOrderCount)
    const park = useSetting(CacheManager.selectedPark)
    const signedIn = useIsLogin()
    return (
      <p data-testid="badge">
        {signedIn ? '已登录' : '未登录'} {park.parkName || '无园区'} {count}
      </p>
    )
  }

  it('redraws a component when its entries are written', async () => {
    render(<Badge />)
    const badge = screen.getByTestId('badge')
    expect(badge.textContent).toBe('未登录 无园区 0')

    // `act` applies the redraws before it returns, so the text can be checked straight after.
    act(() => {
      CacheManager.loginModel.value = LoginModel.fromJson(signInAnswer)
      CacheManager.selectedPark.value = ParkModel.fromJson(signInAnswer.parkList[1])
      CacheManager.repairOrderCount.value = 6
    })
    expect(badge.textContent).toBe('已登录 滨江一号 6')

    act(() => CacheManager.logout())
    // The park name stays because logout clears only the session and the counts.
    expect(badge.textContent).toBe('未登录 滨江一号 0')
  })
})
