/*
 * Uploads pictures as multipart forms, then checks the answered paths, the bytes served from them
 * and the files on disk. The server judges a file by its leading bytes, so the sample buffers pair
 * a genuine signature with filler and need not be complete pictures. `form` builds the body,
 * `upload` posts it, and `uploadedFiles` lists the storage folder to show whether a refused upload
 * left anything behind. Files stored by one test stay for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { startTestServer, type StandInClient, type TestServer } from '../index'
import { isStoredPicture } from '../src/web/stored_pictures'

let server: TestServer
let client: StandInClient

beforeAll(async () => {
  server = await startTestServer()
  client = server.client()
  await client.signIn()
})
afterAll(() => server.close())

// The first bytes of each format, then some content.
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 3)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 1)])
/**
 * The four bytes after `RIFF` hold the length of what follows, lowest byte first: 8 bytes of
 * `WEBPVP8 ` and 32 of filler make 40.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32),
])

function form(files: [bytes: Buffer, name: string, type: string][], field = 'attachFiles'): FormData {
  const body = new FormData()
  // Every file goes under the same field name, and a form keeps its parts in the sequence of
  // appending, which the test of the answered paths relies on.
  for (const [bytes, name, type] of files) body.append(field, new Blob([bytes], { type }), name)
  return body
}

const upload = (files: [Buffer, string, string][], field?: string) =>
  client.post<string[] | null>('fileUpload/upload/picture', form(files, field))

function uploadedFiles(): string[] {
  const folder = join(server.app.standIn.filesDir, 'uploads')
  // The folder may not exist before the first upload is stored.
  if (!existsSync(folder)) return []
  // Searches subfolders as well, since pictures are filed by day, and returns bare names without
  // their folders.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
}

describe('fileUpload/upload/picture', () => {
  it('stores the pictures under names of its own and answers their paths in order', async () => {
    // The names try a path out of the folder, a blank and a missing extension, and the last
    // declared type is no real one. None of this may influence the stored name.
    const envelope = await upload([
      [jpeg, '../../../IMG_0001.jpg', 'image/jpg'],
      [png, 'a b.png', 'image/png'],
      [gif, 'anim.gif', 'image/gif'],
      [webp, 'IMG_0002', 'image/IMG_0002'],
    ])
    expect(envelope).toMatchObject({ code: 200, message: '上传成功' })
    const paths = envelope.data!
    expect(paths).toHaveLength(4)
    // Expects a folder of eight digits, a name of 32 hex digits and an extension that follows from
    // the content: the file sent as `IMG_0002` becomes `.webp`. Index `i` ties each path to the
    // file sent at that place.
    paths.forEach((path, i) =>
      expect(path).toMatch(
        new RegExp(`^/files/uploads/\\d{8}/[0-9a-f]{32}\\.${['jpg', 'png', 'gif', 'webp'][i]}$`),
      ),
    )
    expect(new Set(paths).size).toBe(4)
    expect(uploadedFiles().some((name) => name.includes('IMG') || name.includes(' '))).toBe(false)

    const types = ['image/jpeg', 'image/png', 'image/gif', 'image/webp']
    for (const [i, bytes] of [jpeg, png, gif, webp].entries()) {
      const response = await fetch(`${server.origin}${paths[i]}`)
      expect(response.status).toBe(200)
      // The type served also comes from the content: the first file was declared `image/jpg` and
      // the last `image/IMG_0002`.
      expect(response.headers.get('content-type')).toBe(types[i])
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes)
      expect(isStoredPicture(server.app.standIn.filesDir, paths[i]!)).toBe(true)
    }
  })

  // A declared type that is not an image gets its own message; files declared as images are then
  // judged by their bytes. In the mixed case a valid JPEG comes first, and it must not be stored
  // either.
  it.each([
    ['a text file', [[Buffer.from('hello'), 'a.txt', 'text/plain']], 415, '只能上传图片文件'],
    [
      'a page posing as a picture',
      [[Buffer.from('<html><script></script>'), 'x.png', 'image/png']],
      415,
      '不支持的图片格式，请上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    [
      'an SVG drawing',
      [[Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml']],
      415,
      '不支持的图片格式，请上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    ['an empty file', [[Buffer.alloc(0), 'x.jpg', 'image/jpeg']], 400, '图片内容为空，请重新选择'],
    [
      'one bad picture among good ones',
      [
        [jpeg, 'a.jpg', 'image/jpeg'],
        [Buffer.from('MZ'), 'b.jpg', 'image/jpeg'],
      ],
      415,
      '不支持的图片格式，请上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    ['nothing', [], 400, '请选择要上传的图片'],
  ] as [string, [Buffer, string, string][], number, string][])(
    'refuses %s and stores nothing',
    async (_case, files, code, message) => {
      // Compared with the count before, not with zero, because the first test has left its four
      // pictures.
      const before = uploadedFiles().length
      expect(await upload(files)).toEqual({ code, message, data: null })
      expect(uploadedFiles()).toHaveLength(before)
    },
  )

  it('reads only the parts named "attachFiles"', async () => {
    // A valid JPEG under another field name gets the same answer as a form without files.
    expect(await upload([[jpeg, 'a.jpg', 'image/jpeg']], 'file')).toEqual({
      code: 400,
      message: '请选择要上传的图片',
      data: null,
    })
  })

  it('refuses a picture over 10 MB', async () => {
    // The sample JPEG has 68 bytes, so this file is exactly 68 bytes larger than 10 × 1024 × 1024.
    const big = Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload([[big, 'big.jpg', 'image/jpeg']])).toEqual({
      code: 413,
      message: '文件过大，单个文件不能超过 10 MB',
      data: null,
    })
  })

  it('needs a sign-in', async () => {
    // This client never signs in. The form itself is valid, so only the missing sign-in can
    // explain the 401.
    const stranger = server.client()
    expect(await stranger.post('fileUpload/upload/picture', form([[jpeg, 'a.jpg', 'image/jpeg']]))).toEqual({
      code: 401,
      message: '登录已过期，请重新登录',
      data: null,
    })
  })
})
