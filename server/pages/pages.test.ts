import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../src/test_client'

// The pages under "/down/" as the web page host loads them from the stand-in server.
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})

afterAll(async () => {
  await server.close()
})

describe('web pages', () => {
  // Either an X-Frame-Options header or a frame-ancestors policy could stop the browser from
  // showing the page in the host's iframe. The script's relative address resolves to
  // /down/lumora-wyb/bridge.js, which the later tests fetch.
  it.each([
    ['/down/lumora-wyb/user-clause', '<title>用户使用条款</title>'],
    ['/down/lumora-wyb/privacy', '<title>隐私声明</title>'],
    ['/down/lumora-wyb/bridge-check', '<title>网页桥接测试</title>'],
  ])('%s is a page with the bridge that may be shown in a frame', async (path, title) => {
    const response = await fetch(`${server.origin}${path}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    expect(response.headers.get('x-frame-options')).toBeNull()
    // A missing header reads as null, which toMatch would reject, hence the fallback.
    expect(response.headers.get('content-security-policy') ?? '').not.toMatch(/frame-ancestors/)
    const html = await response.text()
    expect(html).toContain(title)
    expect(html).toContain('<script src="bridge.js"></script>')
  })

  it.each(['bridge.js', 'clause.css', 'privacy.html', 'user-clause.html'])(
    'what the pages refer to relatively is served: %s',
    async (name) => {
      const response = await fetch(`${server.origin}/down/lumora-wyb/${name}`)
      expect(response.status).toBe(200)
    },
  )

  it('serves the bridge as a script', async () => {
    const response = await fetch(`${server.origin}/down/lumora-wyb/bridge.js`)
    expect(response.headers.get('content-type')).toMatch(/javascript/)
    expect(await response.text()).toContain('window.ZelBridge')
  })
})
