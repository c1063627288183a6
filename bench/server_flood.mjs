// Anonymous floods against the stand-in server, on the loopback address only, bounded in count and time:
// large bodies to the sign-in and to an unknown API path, bodies that trickle in, and a flood of picture
// codes from one client while another user signs in (the server trusts a proxy header here, so that the
// two clients can speak from two addresses over the loopback), and a signed-in user's uploads far over
// the upload quota (20 MB here), declared and sent without a length. Prints the server's memory (resident
// set) before, during and after, how long the slow connections stayed open, and the other user's sign-in.
//
//   node bench/server_flood.mjs [--posts 6] [--megabytes 90] [--pictures 10000]
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { startStandIn } from './stand_in.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const index = args.indexOf(name)
  return index >= 0 ? Number(args[index + 1]) : fallback
}
const posts = Math.min(option('--posts', 6), 20)
const megabytes = Math.min(option('--megabytes', 90), 200)
const pictures = Math.min(option('--pictures', 10_000), 20_000)
const host = '127.0.0.1'

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** Resident memory of the server process, in MB. */
function rssMb(pid) {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Math.round(Number(line.split(/\s+/)[1]) / 1024)
}

/**
 * A POST that declares `bytes` and sends them as fast as the server takes them; answers what came back,
 * the bytes actually sent and when the connection ended.
 */
function bigPost(port, path, bytes, { headers = '', chunked = false } = {}) {
  return new Promise((resolve) => {
    const socket = connect(port, host)
    const chunk = Buffer.alloc(64 * 1024, 0x61)
    const preamble =
      '--x\r\nContent-Disposition: form-data; name="attachFiles"; filename="a.jpg"\r\n' +
      'Content-Type: image/jpeg\r\n\r\n\xff\xd8\xff'
    let sent = preamble.length
    let answer = ''
    const started = Date.now()
    const write = (piece) => {
      if (!chunked) return socket.write(piece)
      socket.write(`${piece.length.toString(16)}\r\n`)
      socket.write(piece)
      return socket.write('\r\n')
    }
    const pump = () => {
      while (sent < bytes && !socket.destroyed) {
        const piece = chunk.subarray(0, Math.min(chunk.length, bytes - sent))
        sent += piece.length
        if (!write(piece)) return void socket.once('drain', pump)
      }
      if (chunked && !socket.destroyed) socket.write('0\r\n\r\n')
    }
    socket.on('connect', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: multipart/form-data; boundary=x\r\n${headers}` +
          (chunked ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${bytes}\r\n\r\n`),
      )
      write(Buffer.from(preamble, 'latin1'))
      pump()
    })
    socket.on('data', (data) => (answer += data))
    socket.on('error', () => undefined)
    socket.on('close', () =>
      resolve({ answer: answer.split('\r\n\r\n')[1] ?? '', sent, ms: Date.now() - started }),
    )
    setTimeout(() => socket.destroy(), 60_000).unref()
  })
}

/** A sign-in body sent one byte every 5 s; answers how long the server kept the connection. */
function slowBody(port) {
  return new Promise((resolve) => {
    const socket = connect(port, host)
    const started = Date.now()
    let timer
    socket.on('connect', () => {
      socket.write(
        `POST /api/admin/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          'Content-Length: 1000\r\n\r\n',
      )
      timer = setInterval(() => socket.write('a'), 5000)
    })
    // Read what the server answers, so that its closing is seen when it happens.
    socket.on('data', () => undefined)
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearInterval(timer)
      resolve(Date.now() - started)
    })
    setTimeout(() => socket.destroy(), 90_000).unref()
  })
}

const flooder = { 'x-forwarded-for': '203.0.113.9' }
const user = { 'x-forwarded-for': '192.0.2.50' }

/** Fetches a picture for a new session of the user; answers the session cookie. */
async function signIn(base) {
  const picture = await fetch(`${base}/api/admin/validateCode?timeStamp=${Date.now()}`, { headers: user })
  const cookie = picture.headers.getSetCookie()[0]?.split(';')[0]
  await picture.arrayBuffer()
  return cookie
}

async function login(base, cookie) {
  const form = new FormData()
  form.append('userName', 'admin')
  form.append('password', createHash('md5').update('admin123').digest('hex'))
  form.append('code', '8888')
  const started = performance.now()
  const response = await fetch(`${base}/api/admin/login`, {
    method: 'POST',
    body: form,
    headers: { ...user, cookie },
  })
  const envelope = await response.json()
  return {
    code: envelope.code,
    message: envelope.message,
    token: envelope.data?.token,
    ms: Math.round(performance.now() - started),
  }
}

const {
  port,
  origin: base,
  child,
  stop,
} = await startStandIn(
  { PAGES_PORT: 'off', TEST_MODE: '1', TEST_CAPTCHA: '8888', TRUST_PROXY: '1', UPLOAD_QUOTA_MB: '20' },
  { host, label: 'flood' },
)
let sampler
try {
  const idle = rssMb(child.pid)

  // 1. Large anonymous bodies to the sign-in and to an unknown path.
  let peak = idle
  sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid))), 50)
  const bodies = await Promise.all([
    ...Array.from({ length: posts }, () => bigPost(port, '/api/admin/login', megabytes * 1024 * 1024)),
    ...Array.from({ length: 2 }, () => bigPost(port, '/api/no/such/path', megabytes * 1024 * 1024)),
  ])
  clearInterval(sampler)
  await sleep(3000)
  const after = rssMb(child.pid)
  const sentMb = Math.round(Math.max(...bodies.map((b) => b.sent)) / (1024 * 1024))
  console.log(`large bodies: ${posts} × ${megabytes} MB to admin/login and 2 to an unknown path`)
  console.log(`  answers: ${[...new Set(bodies.map((b) => b.answer))].join(' | ')}`)
  console.log(
    `  most sent before the server closed: ${sentMb} MB; longest connection ${Math.max(...bodies.map((b) => b.ms))} ms`,
  )
  console.log(`  server memory: idle ${idle} MB, peak ${peak} MB, 3 s later ${after} MB`)

  // 2. Bodies that trickle in.
  const slow = await Promise.all(Array.from({ length: 5 }, () => slowBody(port)))
  console.log(
    `slow bodies: 5 connections sending a byte every 5 s, closed after ${slow.map((ms) => Math.round(ms / 1000)).join(', ')} s`,
  )

  // 3. Picture codes flooded by one client while another user waits to sign in.
  const userCookie = await signIn(base)
  const floodStart = performance.now()
  let next = 0
  let refused = 0
  const floods = Array.from({ length: 50 }, async () => {
    while (next < pictures) {
      next++
      const response = await fetch(`${base}/api/admin/validateCode?timeStamp=${next}`, { headers: flooder })
      if (!response.ok) refused++
      await response.arrayBuffer()
    }
  })
  // The user signs in halfway through the flood with the code fetched before it began.
  while (next < pictures / 2) await sleep(50)
  const during = await login(base, userCookie)
  await Promise.all(floods)
  const floodMs = Math.round(performance.now() - floodStart)
  console.log(
    `picture flood: ${pictures} anonymous pictures in ${floodMs} ms (${refused} refused), memory ${rssMb(child.pid)} MB`,
  )
  console.log(
    `  the other user's sign-in during the flood: ${during.code} ${during.message} in ${during.ms} ms`,
  )
  const afterFlood = await login(base, await signIn(base))
  console.log(`  a sign-in after the flood: ${afterFlood.code} ${afterFlood.message} in ${afterFlood.ms} ms`)

  // 4. A signed-in user's uploads over the quota: declared, and sent without a length.
  const token = `token: ${afterFlood.token}\r\n`
  const before = rssMb(child.pid)
  peak = before
  sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid))), 50)
  const uploadPath = '/api/fileUpload/upload/picture'
  const uploads = await Promise.all([
    ...Array.from({ length: posts }, () =>
      bigPost(port, uploadPath, megabytes * 1024 * 1024, { headers: token }),
    ),
    ...Array.from({ length: posts }, () =>
      bigPost(port, uploadPath, megabytes * 1024 * 1024, { headers: token, chunked: true }),
    ),
  ])
  clearInterval(sampler)
  await sleep(3000)
  console.log(
    `signed-in uploads over the 20 MB quota: ${posts} declaring ${megabytes} MB and ${posts} of ${megabytes} MB without a length`,
  )
  const counts = new Map()
  for (const { answer } of uploads) counts.set(answer || '(none)', (counts.get(answer || '(none)') ?? 0) + 1)
  console.log(`  answers: ${[...counts].map(([answer, n]) => `${n} × ${answer}`).join(' | ')}`)
  console.log(
    `  most sent before the server closed: ${Math.round(Math.max(...uploads.map((b) => b.sent)) / (1024 * 1024))} MB`,
  )
  console.log(`  server memory: before ${before} MB, peak ${peak} MB, 3 s later ${rssMb(child.pid)} MB`)
} finally {
  clearInterval(sampler)
  await stop()
}
