import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Plugin } from 'vite'
import { RECORDED_REQUESTS_PATH, type RecordedRequest } from './recorded_request'

/** Paths the app reaches on its own origin: the API, the stored pictures, the web pages, the test routes. */
const FORWARDED = ['/api/', '/files/', '/down/', '/__test/']

/** Where the stand-in server of the test run listens; set by the global set-up. */
export const STAND_IN_URL_VARIABLE = 'LUMORA_STAND_IN_URL'

const MAX_RECORDED = 2000
const MAX_BODY_BYTES = 1024 * 1024

/**
 * Forwards the app's server paths from the test page's own origin to the stand-in server, so that the
 * client under test talks to it same-origin with the browser's cookie jar, as the built app does.
 * When the server drops a connection the page's connection is dropped too, so the browser sees a real
 * network failure rather than a gateway error. Every forwarded API request is recorded as the browser
 * sent it (headers, cookies, body), for tests of what the client puts on the wire.
 */
export function standInProxy(): Plugin {
  const recorded: RecordedRequest[] = []
  let seq = 0
  return {
    name: 'lumora:stand-in-proxy',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url ?? ''
        if (url === RECORDED_REQUESTS_PATH) {
          res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
          res.end(JSON.stringify(recorded))
          return
        }
        const target = process.env[STAND_IN_URL_VARIABLE]
        if (!target || !FORWARDED.some((prefix) => url.startsWith(prefix))) return next()
        if (url.startsWith('/api/')) record(req, recorded, ++seq)
        forward(req, res, new URL(url, target))
      })
    },
  }
}

function forward(req: IncomingMessage, res: ServerResponse, upstream: URL): void {
  // A connection of its own for each request (`agent: false`): the server closes an idle connection after
  // a few seconds, and on a busy machine a kept connection can be reused just as it closes.
  const forwarded = httpRequest(
    upstream,
    { method: req.method, headers: { ...req.headers, host: upstream.host }, agent: false },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers)
      answer.pipe(res)
      answer.on('error', () => res.destroy())
      answer.on('aborted', () => res.destroy())
    },
  )
  forwarded.on('error', () => res.destroy())
  res.on('close', () => {
    if (!res.writableFinished) forwarded.destroy()
  })
  req.pipe(forwarded)
}

function record(req: IncomingMessage, recorded: RecordedRequest[], seq: number): void {
  const headers: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value
  }
  const entry: RecordedRequest = { seq, method: req.method ?? '', url: req.url ?? '', headers, body: '' }
  recorded.push(entry)
  if (recorded.length > MAX_RECORDED) recorded.shift()
  const chunks: Buffer[] = []
  let size = 0
  req.on('data', (chunk: Buffer) => {
    size += chunk.length
    if (size <= MAX_BODY_BYTES) chunks.push(chunk)
  })
  req.on('end', () => {
    entry.body = Buffer.concat(chunks).toString('base64')
  })
}
