/*
 * Asks a running server for the built app, pictures, web pages and a large API answer, and checks
 * status, caching, compression and security headers. A small imitation of a build is written to a
 * temporary folder before the server starts, and the expected bytes and script hash come from the
 * same constants that were written there. `get` is used where the decoded answer is enough, and
 * `getRaw` where the bytes on the wire or the exact request headers matter. The folder is shared,
 * so a test that rewrites a file has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { createHash } from 'node:crypto'
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants as zlibConstants,
  gunzipSync,
  gzipSync,
} from 'node:zlib'
import { startTestServer, type TestServer } from '../index'
import { seedPictureFiles } from '../src/db/seed/seed_pictures'
import { pictureFormat } from '../src/web/picture_formats'

let server: TestServer
let appDir: string
/**
 * Used both in the page and for the expected hash. A script hash covers the exact text, so one
 * changed space would give another hash.
 */
const startScript = 'document.documentElement.classList.add("started")'
const page =
  '<!doctype html><title>Lumora物业版</title>' +
  '<script type="module" crossorigin src="/assets/index-3f9a2c1b.js"></script>' +
  `<script data-entry="/assets/index-3f9a2c1b.js">${startScript}</script><div id="root"></div>`
/**
 * 8,000 Chinese characters of 3 bytes each, about 24 kB in all: large and repetitive, so whether
 * it was compressed is easy to tell.
 */
const bundle = `console.log(${JSON.stringify('报修'.repeat(4000))})\n`
// The copies the build writes beside the bundle; the fastest settings, unlike the build's, so that bytes
// compressed by the server on the way could not pass for them.
const brotliCopy = brotliCompressSync(bundle, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 1 } })
const gzipCopy = gzipSync(bundle, { level: 1 })

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumora-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), page)
  writeFileSync(join(appDir, 'assets', 'index-3f9a2c1b.js'), bundle)
  writeFileSync(join(appDir, 'assets', 'index-3f9a2c1b.js.br'), brotliCopy)
  writeFileSync(join(appDir, 'assets', 'index-3f9a2c1b.js.gz'), gzipCopy)
  // The same content with no `.br` or `.gz` beside it, for the case where there is no copy to
  // choose.
  writeFileSync(join(appDir, 'assets', 'plain-5e6f7a8b.js'), bundle)
  writeFileSync(join(appDir, 'favicon.png'), 'png')
  // Started only after the files are in place, with the folder passed in as the app to serve.
  server = await startTestServer({ appDir })
})
afterAll(async () => {
  // The server is closed first, so that nothing is being served from the folder while it is
  // deleted.
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * `fetch` undoes the compression itself, so the body read here is plain whatever the server sent.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.origin}${path}`, { headers })

/** The answer's bytes as sent, still compressed. */
function getRaw(path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number
    headers: Record<string, string | string[] | undefined>
    body: Buffer
  }>((resolve, reject) => {
    // Node's `request` adds no Accept-Encoding of its own and leaves the body as it came, so a
    // test controls the one and can inspect the other.
    request(`${server.origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The chunks are joined as bytes and decoded later; a compressed stream or a multi-byte
      // character may be split between two of them.
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      )
    })
      .on('error', reject)
      .end()
  })
}

describe('the built app', () => {
  // `/repair/detail` is no file in the folder: paths like this belong to the app's own routing, so
  // a reload there must still get the page.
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

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['', undefined, (bytes: Buffer) => bytes],
  ])('sends the page accepting "%s" compressed (%s)', async (accept, encoding, decode) => {
    // An empty `accept` leaves the header out altogether, and the answer must then carry no
    // Content-Encoding.
    const response = await getRaw('/', accept ? { 'accept-encoding': accept } : {})
    expect(response.status).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    // Vary tells caches to keep the variants apart; without it a brotli answer could reach a
    // client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(response.body).toString()).toContain('<div id="root">')
  })

  it('answers a page asked for again unchanged with its tag alone, and a changed page whole', async () => {
    const first = await getRaw('/', { 'accept-encoding': 'br' })
    const etag = String(first.headers.etag)
    // The pattern starts with the quote, so a weak tag, written with W/ in front, would not match.
    expect(etag).toMatch(/^"[\w-]+"$/)
    // The tag came from a brotli answer, yet this request names no encoding: one tag stands for
    // the page in each form.
    const again = await getRaw('/', { 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect(again.headers['cache-control']).toBe('no-cache')
    // Its headers replace the cached page's: the page's own script still runs.
    expect(again.headers['content-security-policy']).toBe(first.headers['content-security-policy'])
    // Rewrites the page under the running server, which has to notice the change without a
    // restart.
    writeFileSync(join(appDir, 'index.html'), page.replace('</title>', '</title><meta name="changed">'))
    try {
      const changed = await getRaw('/', { 'if-none-match': etag })
      expect(changed.status).toBe(200)
      expect(changed.headers.etag).not.toBe(etag)
      expect(changed.body.toString()).toContain('<meta name="changed">')
    } finally {
      // Later tests read the same page, so the original is restored even when an expectation
      // fails.
      writeFileSync(join(appDir, 'index.html'), page)
    }
  })

  it.each([
    ['br, gzip', 'br', brotliCopy],
    ['gzip', 'gzip', gzipCopy],
    ['', undefined, Buffer.from(bundle)],
  ])(
    'sends a bundle accepting "%s" as the build left it (%s), cached for good',
    async (accept, encoding, bytes) => {
      const response = await getRaw('/assets/index-3f9a2c1b.js', accept ? { 'accept-encoding': accept } : {})
      expect(response.status).toBe(200)
      // 31,536,000 seconds are 365 days, and `immutable` spares even the check on reload. A
      // browser will not ask again, so changed content must come under a new file name.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers['content-type']).toMatch(/javascript/)
      expect(response.headers.vary).toMatch(/accept-encoding/i)
      // The copies were made at the lowest settings, so equal bytes show that the stored file was
      // sent and not a fresh compression.
      expect(response.body.equals(bytes)).toBe(true)
    },
  )

  it.each(['', 'br'])(
    'lets the page\'s own start-up script run by its hash, and no other script written into a page (accepting "%s")',
    async (accept) => {
      const policy =
        (await get('/', { 'accept-encoding': accept })).headers.get('content-security-policy') ?? ''
      // Picks out the sources of `script-src` alone. The space after the name keeps
      // `script-src-elem` and similar directives from matching.
      const scripts = /(?:^|; )script-src ([^;]*)/.exec(policy)?.[1]
      const hash = createHash('sha256').update(startScript).digest('base64')
      // Compared as a whole, so any further source, such as 'unsafe-inline', makes the test fail.
      expect(scripts).toBe(`'self' 'sha256-${hash}' 'wasm-unsafe-eval'`)
    },
  )

  it('sends a file without compressed copies as it is, compressing nothing on the way', async () => {
    // The client accepts both encodings here, so the missing copies are the only reason for a
    // plain answer.
    const response = await getRaw('/assets/plain-5e6f7a8b.js', { 'accept-encoding': 'br, gzip' })
    expect(response.status).toBe(200)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body.toString()).toBe(bundle)
  })

  it('revalidates other files', async () => {
    expect((await get('/favicon.png')).headers.get('cache-control')).toBe('no-cache')
  })

  // The counterpart of the app routes above. Answering these with the page would hand HTML to a
  // browser that asked for a script or a picture; `/down/missing` shows that a path without an
  // extension can be refused too.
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
    const response = await get('/files/seed/fault_01.jpg')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/jpeg')
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // Keeps the browser from guessing another type from the content, while `sandbox` below takes
    // away scripts and the site's origin if the file is opened as a document.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('content-security-policy')).toContain('sandbox')
  })

  it('serves every demo picture as a JPEG file, as the app uploads its camera pictures', async () => {
    // The list comes from the seed itself, so a picture added there is checked as well; the bound
    // below keeps an empty list from passing.
    const files = seedPictureFiles()
    expect(files.length).toBeGreaterThan(0)
    for (const { name } of files) {
      const response = await get(`/files/seed/${name}`)
      expect(response.status, name).toBe(200)
      // Judged by the bytes and not by the name or header, so a file of another format named
      // `.jpg` would fail.
      expect(pictureFormat(Buffer.from(await response.arrayBuffer())), name).toBe('jpg')
    }
  })

  // `%2e` is a dot and `%2f` a slash, so the last path reads `/files/seed/../../park.sqlite` once
  // decoded.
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
    // Needs a server of its own, since the shared one has a page to serve. The folder is never
    // created here.
    const other = await startTestServer({ appDir: join(tmpdir(), 'lumora-no-such-app') })
    try {
      const response = await fetch(`${other.origin}/`)
      expect(response.status).toBe(200)
      expect(await response.text()).toContain('npm run build')
    } finally {
      // Closed in `finally`, because the `afterAll` above knows only the shared server.
      await other.close()
    }
  })
})

describe('API answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('are compressed as they go when large, accepting "%s" (%s)', async (accept, encoding) => {
    // The list needs a signed-in user and a park, so the token and the first permitted park go
    // along as headers.
    const { token, parkIds } = await server.client().signIn()
    const response = await getRaw('/api/workOrder/getList?pageNo=1&pageSize=20', {
      token,
      parkId: String(parkIds[0]),
      ...(accept ? { 'accept-encoding': accept } : {}),
    })
    expect(response.status).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    // Decodes by the encoding expected, which the line above has already matched against the
    // header. With none expected, the body must parse as it stands.
    const json =
      encoding === 'br'
        ? brotliDecompressSync(response.body)
        : encoding
          ? gunzipSync(response.body)
          : response.body
    // A filled list shows that the large answer came through whole and was not an error envelope.
    expect(JSON.parse(json.toString()).data.list.length).toBeGreaterThan(0)
  })
})
