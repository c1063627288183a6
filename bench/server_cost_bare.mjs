// The control of bench/server_cost.mjs: a bare Fastify process that answers every GET with the bytes of
// one stand-in answer, with the same headers. Listens on 127.0.0.1 only.
//
//   node bench/server_cost_bare.mjs ANSWER_FILE PORT
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

const [file, port] = process.argv.slice(2)
const body = readFileSync(file)
const app = Fastify({ logger: false })
app.get('/*', async (_request, reply) =>
  reply
    .header('cache-control', 'no-store')
    .header('vary', 'accept-encoding')
    .type('application/json; charset=utf-8')
    .send(body),
)
await app.listen({ port: Number(port), host: '127.0.0.1' })
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
