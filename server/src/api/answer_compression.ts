import type { FastifyInstance } from 'fastify'
import { acceptedEncoding, compressAnswer } from './answer_cache'

/** Below this an answer is sent as it is: compressing it would save less than its headers cost. */
export const compressFromBytes = 1024

/**
 * Compresses the JSON answers of `api` in one synchronous call each (a 20-order page takes a tenth of a
 * millisecond), where the compression plugin would run a stream per answer and halve the API's
 * throughput. Answers already encoded, streams and small answers are left to the plugin, which sends
 * them unchanged or compresses the streams.
 */
export function installAnswerCompression(api: FastifyInstance): void {
  api.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || reply.statusCode === 206) return payload
    const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload
    if (bytes.length < compressFromBytes) return payload
    if (!/^(application\/json|text\/)/.test(String(reply.getHeader('content-type') ?? ''))) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = acceptedEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    return compressAnswer(bytes, encoding)
  })
}
