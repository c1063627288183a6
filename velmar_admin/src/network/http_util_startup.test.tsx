import { beforeAll, expect, it } from 'vitest'
import { ParkModel } from '../session_records/park_model'
import { HttpUtil } from './http_util'
import { recordToasts, standIn } from '../../test/stand_in'
import { startApp, storeSession } from '../../test/app_harness'

// Its own file, so that the client does not exist yet when the test starts.

let token: string

beforeAll(async () => {
  await startApp()
  // Signed in without the app's client: the picture code's download left the session cookie in the jar.
  token = storeSession(await standIn.signIn(), new ParkModel({ parkId: 1, parkName: '翠湖花园' })).token
})

it('four requests started together before the client exists all carry the session headers and cookies and pass the error handling', async () => {
  const path = standIn.probePath()
  await standIn.addFault({ path, envelope: { code: 500, message: '服务繁忙，请稍后再试' } })
  await standIn.clearRequests()
  const toasts = recordToasts()

  const responses = await Promise.all(Array.from({ length: 4 }, () => HttpUtil.get(path)))
  toasts.stop()

  expect(responses.map((r) => (r.data as { code: number }).code)).toEqual([500, 500, 500, 500])
  const requests = await standIn.requests()
  expect(requests).toHaveLength(4)
  for (const { headers } of requests) {
    expect(headers).toMatchObject({ platform: 'android', token, parkid: '1' })
    expect(headers.clientversion).not.toBe('')
    expect(headers.clientbuildnumber).not.toBe('')
    expect(headers.cookie).toMatch(/PARK_SESSION=/)
  }
  expect(toasts.texts).toEqual(Array(4).fill('服务繁忙，请稍后再试'))
})
