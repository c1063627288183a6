/*
 * Runs real uploads against a test server whose upload quota is set small for each test, and
 * checks both the answers and the files left on disk. Each test calls `signedIn`, which starts its
 * own server with the quota it needs and hands back a client holding a token. The cases cover a
 * declared length, a streamed body without one, eight uploads at once and uploads refused for
 * their content. Where disk state matters, `filesOnDisk` is polled, because the intake folder may
 * be emptied only after the answer has arrived.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { startTestServer, type StandInClient, type TestServer } from '../index'
import { intakeFolder } from '../src/web/picture_intake'

const quotaMessage = '今日上传的图片已达上限，请明天再试'
/**
 * Eight signature bytes followed by zeros: enough to pass for a PNG here, at an exact size.
 * `bytes` must be at least 8, or `set` throws a RangeError.
 */
const png = (bytes: number) => {
  const data = new Uint8Array(bytes)
  data.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return data
}

/**
 * Held outside the tests so that `afterEach` can close the server even when an expectation throws
 * halfway. There is one slot, so call `signedIn` once per test; a second call would leave the
 * first server open.
 */
let server: TestServer | undefined
afterEach(async () => {
  await server?.close()
  server = undefined
})

async function signedIn(uploadQuotaBytes: number): Promise<{ server: TestServer; client: StandInClient }> {
  server = await startTestServer({ uploadQuotaBytes })
  const client = server.client()
  await client.signIn()
  return { server, client }
}

/** The uploads stored so far, and what the intake folder still holds. */
function filesOnDisk(target: TestServer) {
  // Uploads lie one folder deep, so the names of each subfolder are gathered and counted. A folder
  // that does not exist yet counts as zero files.
  const root = join(target.app.standIn.filesDir, 'uploads')
  const stored = existsSync(root) ? readdirSync(root).flatMap((day) => readdirSync(join(root, day))) : []
  const intake = intakeFolder(target.app.standIn.filesDir)
  return { stored: stored.length, intake: existsSync(intake) ? readdirSync(intake).length : 0 }
}

describe('uploads are held to the quota before they are kept', { timeout: 30_000 }, () => {
  it('a body declared over the quota is refused before any of it is read', async () => {
    const { server, client } = await signedIn(1024 * 1024)
    const answer = await new Promise<string>((resolve) => {
      // A raw socket, since `fetch` works out the length from the body and could not announce 50
      // MB without sending it.
      const socket = connect(Number(new URL(server.origin).port), '127.0.0.1')
      let text = ''
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => (text += chunk))
      // A reset connection must not throw out of the test; `close` follows an error and still
      // resolves with the text received.
      socket.on('error', () => undefined)
      socket.on('close', () => resolve(text))
      // Only the headers: the answer comes without the server waiting for the 50 MB.
      socket.write(
        'POST /api/fileUpload/upload/picture HTTP/1.1\r\nHost: a\r\n' +
          `Content-Type: multipart/form-data; boundary=x\r\ntoken: ${client.token}\r\n` +
          `Content-Length: ${50 * 1024 * 1024}\r\n\r\n`,
      )
    })
    // The promise settles on `close` alone, so a server that kept the connection open would end
    // this test by timeout.
    expect(answer).toMatch(/^connection: close$/im)
    expect(JSON.parse(answer.split('\r\n\r\n')[1]!)).toEqual({ code: 413, message: quotaMessage, data: null })
  })

  it('a body without a declared length is refused as soon as it passes the quota', async () => {
    const { server, client } = await signedIn(64 * 1024)
    const boundary = 'quota-boundary'
    const encoder = new TextEncoder()
    let release: () => void = () => undefined
    // The executor runs at once, so `release` is already the real resolver before the stream
    // starts.
    const held = new Promise<void>((resolve) => (release = resolve))
    // The picture goes on past the quota, and the body is not ended until the answer has come.
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(
          encoder.encode(
            `--${boundary}\r\nContent-Disposition: form-data; name="attachFiles"; filename="a.png"\r\n` +
              'Content-Type: image/png\r\n\r\n',
          ),
        )
        // 128 KiB is twice the quota of 64 KiB, so the limit is passed while the stream is still
        // open.
        controller.enqueue(png(128 * 1024))
        await held
        controller.close()
      },
    })
    // A stream has no known length, so the request goes out without Content-Length; Node's `fetch`
    // demands `duplex: 'half'` for such a body.
    const response = await fetch(`${server.origin}/api/fileUpload/upload/picture`, {
      method: 'POST',
      body,
      duplex: 'half',
      headers: { token: client.token!, 'content-type': `multipart/form-data; boundary=${boundary}` },
    } as RequestInit)
    expect(await response.json()).toEqual({ code: 413, message: quotaMessage, data: null })
    release()
    // The intake folder is emptied once the answer has gone.
    await expect.poll(() => filesOnDisk(server), { timeout: 10_000 }).toEqual({ stored: 0, intake: 0 })
  })

  it('uploads sent at once cannot pass the quota together', async () => {
    // Three pictures of 3 KiB make 9 KiB and fit into 10 KiB; a fourth would make 12 KiB. If each
    // request compared itself only with what was already stored, all eight could pass.
    const { server, client } = await signedIn(10 * 1024)
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => {
        const form = new FormData()
        form.append('attachFiles', new Blob([png(3 * 1024)], { type: 'image/png' }), 'a.png')
        return client.post('fileUpload/upload/picture', form)
      }),
    )
    const stored = answers.filter((answer) => answer.code === 200).length
    expect(stored).toBeGreaterThan(0)
    expect(stored).toBeLessThanOrEqual(3)
    expect(answers.filter((answer) => answer.code !== 200)).toEqual(
      Array(8 - stored).fill({ code: 413, message: quotaMessage, data: null }),
    )
    await expect.poll(() => filesOnDisk(server), { timeout: 10_000 }).toEqual({ stored, intake: 0 })
  })

  it('a refused upload gives its bytes back to the quota', async () => {
    const { client } = await signedIn(8 * 1024)
    // The second file is 3 KiB of zeros, so it lacks the PNG signature even when declared as
    // `image/png`, and the whole form is refused with 415.
    const form = (type: string) => {
      const data = new FormData()
      data.append('attachFiles', new Blob([png(3 * 1024)], { type: 'image/png' }), 'a.png')
      data.append('attachFiles', new Blob([new Uint8Array(3 * 1024)], { type }), 'b.png')
      return data
    }
    expect((await client.post('fileUpload/upload/picture', form('image/png'))).code).toBe(415)
    // Had the first refusal kept its 6 KiB, only 2 KiB of the 8 would remain and this answer would
    // be 413 instead of 415.
    expect((await client.post('fileUpload/upload/picture', form('image/png'))).code).toBe(415)
    const one = new FormData()
    one.append('attachFiles', new Blob([png(6 * 1024)], { type: 'image/png' }), 'a.png')
    // 6 KiB fits only if both refused forms have given back what they took.
    expect((await client.post('fileUpload/upload/picture', one)).code).toBe(200)
  })
})
