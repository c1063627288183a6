import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { isCancel, type HttpError } from './http_client'
import { AppConfig } from '../config/app_config'
import { CacheManager } from '../utils/cache_manager'
import { ParkModel } from '../session_records/park_model'
import { HttpUtil } from './http_util'
import { LoginApi } from './api/login_api'
import { LoadingDialogManager } from './loading_dialog_manager'
import { Instances } from '../config/instances'
import {
  formOf,
  recordLoadingDialogs,
  recordToasts,
  standIn,
  type RecordedRequest,
} from '../../test/stand_in'
import { resetScreens, screenNames, signOutLocally, startApp, storeSession } from '../../test/app_harness'
import { advance, useFakeClock } from '../../../test/fake_clock'
import { LOADING_DIALOG_GRACE_MS } from './loading_dialog_manager'

/**
 * Written out instead of imported from the network code, so that a changed wording there fails
 * these tests.
 */
const NETWORK_ERROR = '加载数据出错，请检查网络连接'

let toasts: ReturnType<typeof recordToasts>
/** A path of the test's own that the server does not know: only a fault answers it, so the test decides the answer. */
let PROBE: string

async function signIn(park?: ParkModel) {
  return storeSession(await standIn.signIn(), park)
}

async function lastRequest(): Promise<RecordedRequest> {
  // The log is in order of arrival, so this is the request under test only if nothing else was
  // sent after it. The length check comes first so that an empty log fails as such and the `!`
  // below holds.
  const requests = await standIn.requests()
  expect(requests.length).toBeGreaterThan(0)
  return requests[requests.length - 1]!
}

/** The settled outcome of a call, for asserting on failures. */
async function outcome<T>(call: Promise<T>): Promise<{ value?: T; error?: HttpError }> {
  // Turning a rejection into a value lets a test start several failing calls and look at each
  // result later: `Promise.all` does not stop at the first failure, and no rejection goes
  // unhandled meanwhile. The cast is unchecked, so tests should assert on `code` or `response`.
  try {
    return { value: await call }
  } catch (error) {
    return { error: error as HttpError }
  }
}

beforeAll(async () => {
  await startApp()
})

beforeEach(async () => {
  PROBE = standIn.probePath()
  signOutLocally()
  resetScreens()
  // Let the dialog of the previous test finish closing.
  await expect.poll(() => document.querySelector('.loading-dialog')).toBeNull()
  // Comes after the sign-out and the screen reset, so that a request either of them causes is not
  // counted: tests read the log by position or compare it whole.
  await standIn.clearRequests()
  toasts = recordToasts()
})

afterEach(() => {
  // Runs after a failed test too, so a fake clock left on half-way does not reach the next one.
  vi.useRealTimers()
  toasts.stop()
})

describe('HttpUtil headers', () => {
  it('signed out: a request carries the three client headers and no session headers', async () => {
    await HttpUtil.get('admin/validateCode')
    const { headers } = await lastRequest()
    // The recorded names are in lower case, so the app's `parkId` has to be looked up as `parkid`;
    // the camel-case name would be absent in any case and prove nothing.
    expect(headers).toMatchObject({
      platform: 'android',
      clientversion: AppConfig.versionName,
      clientbuildnumber: AppConfig.buildNumber,
    })
    expect(headers).not.toHaveProperty('token')
    expect(headers).not.toHaveProperty('parkid')
  })

  it.each([
    ['no park stored', '0', undefined],
    ['a park selected', '2', new ParkModel({ parkId: 2, parkName: '锦绣华庭' })],
  ])('signed in with %s: a request carries "token" and "parkId" %s', async (_, parkId, park) => {
    const session = await signIn(park)
    await HttpUtil.get('sysPrivilege/getCurrUserIdPrivilege')
    const { headers } = await lastRequest()
    expect(headers.token).toBe(session.token)
    expect(headers.parkid).toBe(parkId)
    expect(headers.platform).toBe('android')
  })

  it('reads the session afresh for every request', async () => {
    await signIn(new ParkModel({ parkId: 1 }))
    // The whole log is compared below, so anything sent while signing in must go first.
    await standIn.clearRequests()
    await HttpUtil.get('sysPrivilege/getCurrUserIdPrivilege')
    // Changes just the stored value, with no new client or sign-in. The header step reads
    // `CacheManager` on each request, so the second call carries 2, and the third, after the
    // sign-out, carries neither session header.
    CacheManager.selectedPark.value = new ParkModel({ parkId: 2 })
    await HttpUtil.get('sysPrivilege/getCurrUserIdPrivilege')
    signOutLocally()
    await HttpUtil.get('admin/validateCode')
    const requests = await standIn.requests()
    expect(requests.map((r) => r.headers.parkid)).toEqual(['1', '2', undefined])
    expect(requests[2]!.headers).not.toHaveProperty('token')
  })
})

describe('HttpUtil requests', () => {
  it('sends a GET’s query parameters in their text form', async () => {
    await standIn.addFault({ path: PROBE, envelope: { code: 200, message: '' } })
    // Traced through `requestUrl`: 1 becomes "1", the list [3, 4] gives two `ids` pairs in its own
    // order, and the null entry is skipped rather than sent as the text "null".
    await HttpUtil.get(PROBE, { queryParameters: { pageNum: 1, status: '待处理', ids: [3, 4], none: null } })
    const { url, method } = await lastRequest()
    expect(method).toBe('GET')
    const query = new URL(url, location.origin).searchParams
    expect([...query.entries()]).toEqual([
      ['pageNum', '1'],
      ['status', '待处理'],
      ['ids', '3'],
      ['ids', '4'],
    ])
  })

  it('a POST of a map with an integer sends one multipart field with its decimal text and shows the dialog', async () => {
    // The answer is held back so that the dialog can be observed while the request is surely still
    // pending; with an immediate answer the poll would race the dialog's closing.
    const latch = await standIn.holdFault({ path: PROBE, envelope: { code: 200, message: '' } })
    const dialogs = recordLoadingDialogs()
    const call = HttpUtil.post(PROBE, { data: { count: 42 } })
    await expect.poll(() => dialogs.onScreen).toBe(1)
    await latch.release()
    const response = await call
    dialogs.stop()
    expect(response.status).toBe(200)
    expect(response.data).toEqual({ code: 200, message: '', data: null })

    const request = await lastRequest()
    // `fetch` writes this header itself for a `FormData` body, boundary included. A content type
    // set by hand in an interceptor would lack the boundary and leave the body unreadable to the
    // server.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const form = await formOf(request)
    expect([...form.entries()]).toEqual([['count', '42']])
    // Polled because the dialog outlives its request by a short grace period. `opened` then shows
    // that it was one dialog throughout and not one closed and opened again.
    await expect.poll(() => dialogs.onScreen).toBe(0)
    expect(dialogs.opened).toBe(1)
  })

  it('a POST of a ready form sends it as it is, file parts included', async () => {
    await standIn.addFault({ path: PROBE, envelope: { code: 200, message: '' } })
    const form = new FormData()
    // Two parts under one key: both must arrive, in this order, each with the name and type given
    // here, whatever its bytes are.
    form.append('attachFiles', new File(['\x89PNG'], 'a.jpg', { type: 'image/jpg' }))
    form.append('attachFiles', new File(['GIF8'], 'b.png', { type: 'image/png' }))
    await HttpUtil.post(PROBE, { formData: form })
    const sent = await formOf(await lastRequest())
    const files = sent.getAll('attachFiles') as File[]
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['a.jpg', 'image/jpg'],
      ['b.png', 'image/png'],
    ])
  })

  it.each([
    ['without showLoadingDialog', 0, false],
    ['with showLoadingDialog', 1, true],
  ])('a GET %s shows %i loading dialogs', async (_, shown, showLoadingDialog) => {
    const latch = await standIn.holdFault({ path: PROBE, envelope: { code: 200, message: '' } })
    const dialogs = recordLoadingDialogs()
    const call = HttpUtil.get(PROBE, { showLoadingDialog })
    // Waiting until the server holds the request matters for the row that expects 0: without it
    // the next poll would pass at once, before a dialog had any chance to open.
    await expect.poll(() => latch.held()).toBe(1)
    await expect.poll(() => dialogs.onScreen).toBe(shown)
    await latch.release()
    await call
    dialogs.stop()
    expect(dialogs.opened).toBe(shown)
  })

  it('gives a JSON answer as its value and any other answer as its text', async () => {
    // The picture's content type is not JSON, so the body comes back as text. Its first byte is
    // not valid UTF-8 and decodes to a replacement character, which is why the pattern below
    // starts with a dot.
    const picture = await HttpUtil.get('admin/validateCode')
    expect(typeof picture.data).toBe('string')
    expect(picture.data as string).toMatch(/^.PNG/)
    await signIn()
    const json = await HttpUtil.get('sysPrivilege/getCurrUserIdPrivilege')
    expect(json.data).toMatchObject({ code: 200 })
  })
})

describe('HttpUtil error envelopes', () => {
  // Only the code decides whether there is a toast: 200 stays silent even with a message. A
  // message of blanks counts as none and gets the default text, and 403 is treated like any other
  // code, without leaving the home page.
  it.each([
    ['code 200', [], { code: 200, message: '操作成功' }],
    ['code 500 with an empty message', ['网络错误'], { code: 500, message: '' }],
    ['code 500 with blanks for a message', ['网络错误'], { code: 500, message: '  ' }],
    ['code 500 with a message', ['工单不存在'], { code: 500, message: '工单不存在' }],
    ['code 403 with a message', ['您没有此项操作的权限'], { code: 403, message: '您没有此项操作的权限' }],
  ])('%s: toasts %j and the answer reaches the caller', async (_, expected, envelope) => {
    await standIn.addFault({ path: PROBE, envelope })
    const response = await HttpUtil.get(PROBE)
    expect(response.data).toMatchObject({ code: envelope.code })
    expect(toasts.texts).toEqual(expected)
    expect(screenNames()).toEqual(['HomePage'])
  })
})

describe('HttpUtil envelope 401', () => {
  it('with a blank message: signs out without a toast, deletes the cookies it can reach, opens the login screen', async () => {
    await signIn(new ParkModel({ parkId: 2, parkName: '锦绣华庭' }))
    // A count other than 0, so that the reset checked below can be told from a value that was
    // never set.
    CacheManager.repairOrderCount.value = 5
    document.cookie = 'visible=1; path=/'
    // The blanks are trimmed to nothing, so the sign-out is handed null instead of a message and
    // there is nothing to toast.
    await standIn.addFault({ path: PROBE, envelope: { code: 401, message: '   ' } })

    const response = await HttpUtil.get(PROBE)
    expect(response.data).toMatchObject({ code: 401 })
    // Checked without polling, as are the session and the cookie below: the answer is returned
    // only after the cookie deletion was awaited and `onSessionEnd` called. Only the login screen
    // itself comes later.
    expect(toasts.texts).toEqual([])
    expect(CacheManager.isLogin).toBe(false)
    expect(CacheManager.repairOrderCount.value).toBe(0)
    // The last park stays for the next sign-in.
    expect(CacheManager.selectedPark.value.parkId).toBe(2)
    expect(document.cookie).not.toContain('visible=')
    // The login screen's module is loaded on demand: it follows the answer.
    await expect.poll(screenNames).toEqual(['LoginPage'])
  })

  it('three answers together: each toasts and one login screen is left', async () => {
    await signIn()
    // Puts a page above the home page, so that a lone LoginPage at the end shows the whole stack
    // was replaced and not just its top.
    void Instances.navigatorKey.push(() => null, { name: 'RepairDetailPage' })
    const latch = await standIn.holdFault({
      path: PROBE,
      envelope: { code: 401, message: '登录已过期，请重新登录' },
    })
    const answers = Promise.all([HttpUtil.get(PROBE), HttpUtil.get(PROBE), HttpUtil.get(PROBE)])
    // All three are sent before the first answer comes back (the browser may queue the repeats of one
    // address behind the first).
    await expect.poll(() => latch.held()).toBeGreaterThan(0)
    await latch.release()
    const responses = await answers
    expect(responses.map((r) => (r.data as { code: number }).code)).toEqual([401, 401, 401])
    expect(toasts.texts).toEqual([
      '登录已过期，请重新登录',
      '登录已过期，请重新登录',
      '登录已过期，请重新登录',
    ])
    // The login screen's module is loaded on demand: it follows the answer.
    await expect.poll(screenNames).toEqual(['LoginPage'])
    expect(CacheManager.isLogin).toBe(false)
  })

  it('an expired token on the server signs the user out through the same path', async () => {
    const session = await signIn()
    // Expires the token on the server alone; the app still believes it is signed in and sends it.
    // The 401 thus comes from an ordinary route and not from a planted fault.
    await standIn.expireToken(session.token)
    await HttpUtil.get('sysPrivilege/getCurrUserIdPrivilege')
    expect(toasts.texts).toEqual(['登录已过期，请重新登录'])
    // The login screen's module is loaded on demand: it follows the answer.
    await expect.poll(screenNames).toEqual(['LoginPage'])
  })
})

describe('HttpUtil failures', () => {
  it('a network failure toasts the network message and fails the call', async () => {
    // No answer at all makes `fetch` reject, which becomes `ERR_NETWORK`. As this is a GET, the
    // toast also depends on `ServerReach` not yet counting the server as out of reach; a POST
    // would toast regardless.
    await standIn.addFault({ path: PROBE, drop: true })
    const { error } = await outcome(HttpUtil.get(PROBE))
    expect(error?.code).toBe('ERR_NETWORK')
    expect(error?.message).toBe(NETWORK_ERROR)
    expect(toasts.texts).toEqual([NETWORK_ERROR])
  })

  // A failed action tells the user even when the server (or a gateway before it) says nothing more
  // than its status; a client error status stays silent, as the screens decide what it means.
  // The failure's message is what a view of a failed load shows.
  it.each([
    [500, ['服务器繁忙，请稍后再试'], '服务器繁忙，请稍后再试'],
    [503, ['服务器繁忙，请稍后再试'], '服务器繁忙，请稍后再试'],
    [404, [], '请求失败（HTTP 404）'],
    [413, [], '请求失败（HTTP 413）'],
  ])('an HTTP %i fails the call with the toasts %j', async (status, expected, message) => {
    // The toast and the error's message are chosen apart. For 413 the message names the status,
    // but the toast text is empty because 413 is below 500 and the error has no `cause`; for 503
    // both are the busy text.
    await standIn.addFault({ path: PROBE, httpStatus: status })
    const { error } = await outcome(HttpUtil.post(PROBE, { data: { id: 1 } }))
    expect(error?.response?.status).toBe(status)
    expect(error?.message).toBe(message)
    expect(toasts.texts).toEqual(expected)
  })

  it('a failed POST releases its loading dialog', async () => {
    await standIn.addFault({ path: PROBE, drop: true })
    const dialogs = recordLoadingDialogs()
    await outcome(HttpUtil.post(PROBE, { data: { id: 1 } }))
    await expect.poll(() => dialogs.onScreen).toBe(0)
    dialogs.stop()
    expect(dialogs.opened).toBe(1)
    expect(dialogs.onScreen).toBe(0)
    // `count` is the number of requests using the dialog, not of dialogs. Were a failed call to
    // leave it at 1, later requests would never bring it back to 0.
    expect(LoadingDialogManager().count).toBe(0)
  })
})

describe('HttpUtil loading dialog sharing', () => {
  it('closing the dialog while two requests share it cancels both without a toast', async () => {
    // Never released: the answers come only if the requests are not cancelled.
    await standIn.holdFault({ path: PROBE, envelope: { code: 200, message: '' } })
    const dialogs = recordLoadingDialogs()
    // Wrapped in `outcome` right away, since both calls reject while the test is still awaiting
    // the back action.
    const first = outcome(HttpUtil.post(PROBE, { data: { id: 1 } }))
    const second = outcome(HttpUtil.post(PROBE, { data: { id: 2 } }))
    await expect.poll(() => LoadingDialogManager().count).toBe(2)
    expect(dialogs.onScreen).toBe(1)

    // The phone's back button and the browser's back both reach the root stack's back action.
    await Instances.navigatorKey.handleBack()
    const results = await Promise.all([first, second])
    expect(results.map((r) => isCancel(r.error))).toEqual([true, true])
    expect(dialogs.onScreen).toBe(0)
    expect(LoadingDialogManager().count).toBe(0)
    // A cancellation reaches `onError` like any failure but returns there before a text is chosen.
    // The home page staying put shows that the back action was used up by the dialog.
    expect(toasts.texts).toEqual([])
    expect(screenNames()).toEqual(['HomePage'])
    dialogs.stop()
  })

  it('a request starting within 67 ms of the last one’s end keeps the same dialog', async () => {
    // This one fault answers both POSTs below.
    await standIn.addFault({ path: PROBE, envelope: { code: 200, message: '' } })
    const dialogs = recordLoadingDialogs()
    // The grace runs on a fake clock; the answers still come over the network.
    useFakeClock()
    await HttpUtil.post(PROBE, { data: { step: 1 } })
    // The second POST starts 30 ms into the first one's grace, which keeps the dialog, and its own
    // end starts a full grace again. With 67 ms the dialog is still up 66 ms after the second end
    // and gone at 67, that is 97 ms after the first.
    await advance(30)
    await HttpUtil.post(PROBE, { data: { step: 2 } })
    expect(dialogs.onScreen).toBe(1)
    await advance(LOADING_DIALOG_GRACE_MS - 1, 1)
    expect(dialogs.onScreen).toBe(1)
    await advance(1)
    expect(dialogs.onScreen).toBe(0)
    // Faded out and gone, before the clock is real again.
    await advance(250)
    expect(document.querySelector('.loading-dialog')).toBeNull()
    dialogs.stop()
    expect(dialogs.opened).toBe(1)
  })
})

describe('HttpUtil.download', () => {
  it('gives the picture as a file named after the time, with its content type, sharing cookies with the sign-in', async () => {
    // Lower bound for the file name, which is a time in milliseconds written as digits.
    const before = Date.now()
    const file = await HttpUtil.download(`admin/validateCode?timeStamp=${Date.now()}`)
    expect(file).toBeInstanceOf(File)
    expect(file!.name).toMatch(/^\d+$/)
    expect(Number(file!.name)).toBeGreaterThanOrEqual(before)
    expect(file!.type).toBe('image/png')
    expect([...new Uint8Array(await file!.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])

    // The picture's session cookie goes back with the sign-in, so its code is accepted.
    const account = standIn.account()
    const session = await LoginApi.login(account.userName, account.password, standIn.captcha)
    expect(session?.token).not.toBe('')
    const requests = await standIn.requests()
    expect(requests[1]!.headers.cookie).toMatch(/PARK_SESSION=/)
    // The log was cleared before the test, so index 0 is the download and 1 the sign-in. If the
    // download carried no cookie, the fallback text takes its place, which cannot equal a real
    // header, and the failure then says why.
    expect(requests[1]!.headers.cookie).toBe(requests[0]!.headers.cookie ?? 'the download set no cookie')
  })

  it.each([
    ['fails with an HTTP error', ['服务器繁忙，请稍后再试'], { httpStatus: 500 }],
    ['is dropped', [NETWORK_ERROR], { drop: true }],
    [
      'is answered by an error envelope',
      ['验证码生成失败'],
      { envelope: { code: 500, message: '验证码生成失败' } },
    ],
  ])('whose request %s yields nothing and toasts %j', async (_, expectedToasts, fault) => {
    // The table is built before `beforeEach` gives `PROBE` its value, so the rows hold only the
    // fault and the path is added here. In the envelope row the HTTP status is 200: the raw bytes
    // are decoded because their content type says JSON, and that yields the server's own message
    // as the toast.
    await standIn.addFault({ path: PROBE, ...fault })
    expect(await HttpUtil.download(`${PROBE}?timeStamp=${Date.now()}`)).toBeNull()
    expect(toasts.texts).toEqual(expectedToasts)
  })
})
