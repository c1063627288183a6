import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type StandInClient, type TestServer } from '../index'

let server: TestServer
let client: StandInClient

beforeAll(async () => {
  server = await startTestServer()
  client = server.client()
  await client.signIn()
})
afterAll(() => server.close())

/** Sends a raw body to the login endpoint and answers the HTTP status and the parsed envelope. */
async function postRaw(body: string, contentType: string) {
  const response = await client.fetch('/api/admin/login', {
    method: 'POST',
    body,
    headers: { 'content-type': contentType },
  })
  const text = await response.text()
  return {
    status: response.status,
    envelope: JSON.parse(text) as { code: number; message: string; data: unknown },
  }
}

const boundary = '----lumoraTestBoundary'
const multipart = (parts: string) => `${parts}--${boundary}--\r\n`
const field = (name: string, value: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`

describe('malformed bodies get an error envelope with HTTP 200', () => {
  it.each([
    ['broken JSON', '{"userName": ', 'application/json', 400, '请求内容不是有效的 JSON'],
    ['JSON that is not an object', '[1, 2]', 'application/json', 400, '请求内容应为表单'],
    [
      'JSON with a prototype key',
      '{"__proto__": {"x": 1}}',
      'application/json',
      400,
      '请求内容不是有效的 JSON',
    ],
    ['plain text', 'userName=admin', 'text/plain', 400, '请求内容应为表单'],
    ['an unknown content type', '<form/>', 'application/xml', 415, '不支持的请求内容类型'],
    [
      'multipart without a boundary',
      field('userName', 'admin'),
      'multipart/form-data',
      400,
      '表单格式不正确',
    ],
    [
      'multipart cut off in the middle',
      field('userName', 'admin').slice(0, 40),
      `multipart/form-data; boundary=${boundary}`,
      400,
      '表单格式不正确',
    ],
    [
      'multipart that is not multipart at all',
      'garbage',
      `multipart/form-data; boundary=${boundary}`,
      400,
      '表单格式不正确',
    ],
  ])('%s', async (_case, body, contentType, code, message) => {
    const { status, envelope } = await postRaw(body, contentType)
    expect(status).toBe(200)
    expect(envelope).toEqual({ code, message, data: null })
  })

  it('reads a URL-encoded form, prototype keys included, as plain fields', async () => {
    await client.fetchCaptcha()
    const { envelope } = await postRaw(
      '__proto__=1&constructor=2&userName=admin&password=x&code=8888',
      'application/x-www-form-urlencoded',
    )
    expect(envelope).toEqual({ code: 400, message: '用户名或密码错误', data: null })
  })

  it('takes the first value of a field sent twice', async () => {
    await client.fetchCaptcha()
    const body = multipart(
      field('userName', '') + field('userName', 'admin') + field('password', 'x') + field('code', '8888'),
    )
    const { envelope } = await postRaw(body, `multipart/form-data; boundary=${boundary}`)
    expect(envelope.message).toBe('请输入用户名')
  })
})

describe('oversize bodies', () => {
  it('refuses a file over 10 MB', async () => {
    const form = new FormData()
    form.append(
      'attachFiles',
      new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' }),
      'big.jpg',
    )
    expect(await client.post('fileUpload/upload/picture', form)).toEqual({
      code: 413,
      message: '文件过大，单个文件不能超过 10 MB',
      data: null,
    })
  })

  it('refuses more than nine files at once', async () => {
    const form = new FormData()
    for (let i = 0; i < 10; i++)
      form.append('attachFiles', new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), `${i}.jpg`)
    expect(await client.post('fileUpload/upload/picture', form)).toEqual({
      code: 413,
      message: '一次最多上传 9 个文件',
      data: null,
    })
  })

  it('refuses a JSON body over 1 MB', async () => {
    const response = await client.fetch('/api/messageNotice/add', {
      method: 'POST',
      body: JSON.stringify({ title: 'x'.repeat(1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    })
    expect(await response.json()).toEqual({ code: 413, message: '请求内容过大，不能超过 1 MB', data: null })
  })

  it.each([
    [
      'a file',
      () => {
        const form = new FormData()
        form.append('userName', 'admin')
        form.append('attachFiles', new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), 'a.jpg')
        return form
      },
      400,
      '该接口不接受上传文件',
    ],
    [
      'a form over 8 kB',
      () => {
        const form = new FormData()
        form.append('userName', 'x'.repeat(9 * 1024))
        return form
      },
      413,
      '请求内容过大，不能超过 8 kB',
    ],
  ])('refuses sign-in forms with %s', async (_case, makeForm, code, message) => {
    expect(await client.post('admin/login', makeForm())).toEqual({ code, message, data: null })
  })

  it('stays up and answers the next request after refusing them', async () => {
    expect((await client.get('sysPrivilege/getCurrUserIdPrivilege')).code).toBe(200)
  })
})

describe('query values', () => {
  it.each([
    [{ pageNo: 'abc' }, '参数 pageNo 应为整数'],
    [{ pageNo: 1.5 }, '参数 pageNo 应为整数'],
    [{ pageNo: 0 }, '参数 pageNo 不能小于 1'],
    [{ pageNo: '99999999999999999999' }, '参数 pageNo 不能大于 100000000'],
    [{ pageSize: 10001 }, '参数 pageSize 不能大于 10000'],
    [{ type: 9 }, '参数 type 的取值无效'],
  ])('refuses workOrder/getList with %o', async (query, message) => {
    expect(await client.get('workOrder/getList', query)).toEqual({ code: 400, message, data: null })
  })

  it('refuses a view without an id', async () => {
    expect(await client.get('workOrder/view')).toEqual({ code: 400, message: '缺少参数 id', data: null })
  })

  it('answers a page past the end with an empty list', async () => {
    const envelope = await client.get<{ list: unknown[]; pageNum: number; total: number }>(
      'workOrder/getList',
      {
        pageNo: 999,
        pageSize: 20,
      },
    )
    expect(envelope.data).toMatchObject({ list: [], pageNum: 999 })
    expect(envelope.data.total).toBeGreaterThan(0)
  })
})
