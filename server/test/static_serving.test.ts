import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { startTestServer, type TestServer } from '../index'

let server: TestServer
let appDir: string
const bundle = `console.log(${JSON.stringify('报修'.repeat(4000))})\n`

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumora-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lumora物业版</title><div id="root"></div>')
  writeFileSync(join(appDir, 'assets', 'index-3f9a2c1b.js'), bundle)
  writeFileSync(join(appDir, 'favicon.png'), 'png')
  server = await startTestServer({ appDir })
})
afterAll(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.origin}${path}`, { headers })

describe('the built app', () => {
  it.each(['/', '/index.html', '/repair/detail', '/home?tab=work'])(
    'answers %s with the page, revalidated every time',
    async (path) => {
      const response = await get(path)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toMatch(/^text\/html/)
      expect(response.headers.get('cache-control')).toBe('no-cache')
      expect(await response.text()).toContain('<div id="root">')
    },
  )

  it('keeps hashed bundles for good and compresses them', async () => {
    const response = await get('/assets/index-3f9a2c1b.js', { 'accept-encoding': 'gzip' })
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(response.headers.get('content-encoding')).toBe('gzip')
    // fetch has already undone the compression; the bytes match the file.
    expect(await response.text()).toBe(bundle)
  })

  it('sends gzip bytes that unpack to the file', async () => {
    const { request } = await import('node:http')
    const raw = await new Promise<Buffer>((resolve, reject) => {
      request(
        `${server.origin}/assets/index-3f9a2c1b.js`,
        { headers: { 'accept-encoding': 'gzip' } },
        (response) => {
          const chunks: Buffer[] = []
          response.on('data', (chunk: Buffer) => chunks.push(chunk))
          response.on('end', () => resolve(Buffer.concat(chunks)))
        },
      )
        .on('error', reject)
        .end()
    })
    expect(raw.length).toBeLessThan(Buffer.byteLength(bundle) / 10)
    expect(gunzipSync(raw).toString()).toBe(bundle)
  })

  it('revalidates other files', async () => {
    expect((await get('/favicon.png')).headers.get('cache-control')).toBe('no-cache')
  })

  it.each(['/assets/missing-1234.js', '/missing.png', '/files/seed/missing.svg', '/down/missing'])(
    'answers a plain 404 for the missing file %s',
    async (path) => {
      const response = await get(path)
      expect(response.status).toBe(404)
      expect(await response.text()).not.toContain('<div id="root">')
    },
  )
})

describe('pictures', () => {
  it('serves the demo pictures, cached for good and never run as a page', async () => {
    const response = await get('/files/seed/fault_01.svg')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toContain('sandbox')
  })

  it.each([
    '/files/../park.sqlite',
    '/files/%2e%2e/park.sqlite',
    '/files/seed/%2e%2e%2f%2e%2e%2fpark.sqlite',
  ])('keeps %s inside the picture folder', async (path) => {
    const response = await get(path)
    expect(response.status).not.toBe(200)
  })
})

describe('web pages', () => {
  it.each([
    ['/down/lumora-wyb/user-clause', '用户使用条款'],
    ['/down/lumora-wyb/privacy', '隐私声明'],
    ['/down/lumora-wyb/privacy.html', '隐私声明'],
  ])('serves %s as HTML', async (path, title) => {
    const response = await get(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await response.text()).toContain(title)
  })
})

describe('an app that is not built', () => {
  it('answers a page that says how to build it', async () => {
    const other = await startTestServer({ appDir: join(tmpdir(), 'lumora-no-such-app') })
    try {
      const response = await fetch(`${other.origin}/`)
      expect(response.status).toBe(200)
      expect(await response.text()).toContain('npm run build')
    } finally {
      await other.close()
    }
  })
})
