import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { installCommonHeaders } from './security_headers'
import { serverTimeouts } from '../api/body_gate'

/**
 * The second origin of the stand-in server: only the web pages under "/down/", as the clause host is
 * another origin than the app's on phones. A page shown in the app's web page host from here is of
 * another origin than the app, so the browser keeps it away from the app's storage and window.
 */
export async function buildPagesServer(pagesDir: string, requestTimeoutMs: number): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, ...serverTimeouts(requestTimeoutMs) })
  installCommonHeaders(app)
  await app.register(fastifyStatic, {
    root: pagesDir,
    prefix: '/down/',
    extensions: ['html'],
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => {
      reply.header('cache-control', 'no-cache')
    },
  })
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('未找到该页面'),
  )
  return app
}
