import type { FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { JsonText } from './envelope'

/** Brotli quality of compressed answers: the default (11) costs far more time than it saves on a LAN. */
export const brotliQuality = 4

type Encoding = 'br' | 'gzip'

/** `bytes` compressed as API answers are: Brotli at `brotliQuality`, or gzip at its default level. */
export function compressAnswer(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes)
}

/** The encodings a request accepts with a weight above 0, best first: Brotli, then gzip. */
export function acceptedEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const weights = new Map<string, number>()
  for (const entry of header.toLowerCase().split(',')) {
    const [token, ...params] = entry.trim().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m)
    weights.set(token!.trim(), q ? Number(q[1]) : 1)
  }
  const weight = (name: string) =>
    weights.get(name) ?? (name !== 'identity' ? weights.get('*') : undefined) ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0 || weight('x-gzip') > 0) return 'gzip'
  return null
}

/** One JSON answer, serialised once and compressed once per encoding asked for. */
export class CachedAnswer {
  private readonly encoded = new Map<Encoding, Buffer>()
  readonly json: Buffer

  constructor(body: unknown) {
    this.json = Buffer.from(body instanceof JsonText ? body.text : JSON.stringify(body), 'utf8')
  }

  bytes(encoding: Encoding | null): Buffer {
    if (encoding === null) return this.json
    let bytes = this.encoded.get(encoding)
    if (!bytes) {
      bytes = compressAnswer(this.json, encoding)
      this.encoded.set(encoding, bytes)
    }
    return bytes
  }

  /** Sends the answer in the best encoding the request accepts (the compression plugin leaves it alone). */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const encoding = this.json.length >= 1024 ? acceptedEncoding(request.headers['accept-encoding']) : null
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8')
    if (encoding) reply.header('content-encoding', encoding)
    return reply.send(this.bytes(encoding))
  }
}

/**
 * Answers kept by key, the least recently used dropped beyond `capacity`. Keys carry the version of the
 * data they were built from, so a change to the data makes new keys and the old answers age out.
 */
export class AnswerCache {
  private readonly answers = new Map<string, CachedAnswer>()

  constructor(private readonly capacity: number) {}

  get(key: string, build: () => unknown): CachedAnswer {
    let answer = this.answers.get(key)
    if (answer) {
      this.answers.delete(key)
    } else {
      answer = new CachedAnswer(build())
      if (this.answers.size >= this.capacity) this.answers.delete(this.answers.keys().next().value!)
    }
    this.answers.set(key, answer)
    return answer
  }
}
