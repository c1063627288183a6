import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { ServerContext } from '../server_context'
import { failure, ResultCode } from '../api/envelope'
import { isApiPath } from '../api/error_handler'
import { answersForPage, clausePagesOrigin } from './app_headers'

const longLived = 'public, max-age=31536000, immutable'

/** Paths that never fall back to the app's page: the API, pictures, web pages, test routes, bundles. */
const noFallback = ['/api', '/files/', '/down/', '/__test/', '/assets/']

function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = (request.url.split('?')[0] ?? '/').toLowerCase()
  if (noFallback.some((prefix) => path === prefix || path.startsWith(prefix))) return false
  // A path with an extension names a file; a missing one is a plain 404, not the app.
  return !/\.[A-Za-z0-9]+$/.test(path)
}

const notBuiltPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumora物业版</title></head>
<body style="font-family: sans-serif; padding: 24px; color: #333">
<h3>应用尚未构建</h3><p>请先运行 <code>npm run build</code>，再重新启动服务。</p>
</body></html>
`

/**
 * The built app at "/" (hashed bundles under "/assets/" cached for good, the page itself always
 * revalidated, unknown page paths answered with the app), stored pictures under "/files/" and the web
 * pages of "server/pages/" under "/down/" (".html" may be left off).
 */
export async function staticRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  const { appDir, pagesDir } = context.options
  const appBuilt = existsSync(join(appDir, 'index.html'))
  mkdirSync(context.filesDir, { recursive: true })

  await app.register(fastifyStatic, {
    root: appBuilt ? appDir : context.filesDir,
    serve: appBuilt,
    prefix: '/',
    index: false,
    // The build writes ".br" and ".gz" copies beside the app's files: they are sent as they stand.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header('cache-control', path.includes('/assets/') ? longLived : 'no-cache')
    },
  })

  await app.register(fastifyStatic, {
    root: context.filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => {
      // Stored pictures never change (every upload gets a new name) and are never run as a page.
      reply.header('cache-control', longLived)
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    },
  })

  await app.register(fastifyStatic, {
    root: pagesDir,
    prefix: '/down/',
    decorateReply: false,
    extensions: ['html'],
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => {
      reply.header('cache-control', 'no-cache')
    },
  })

  app.get('/', (request, reply) => sendAppPage(context, request, reply))
  app.get('/index.html', (request, reply) => sendAppPage(context, request, reply))
}

function attributeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/** The built page, told where the clause pages are (the app reads the meta element at start-up). */
function sendAppPage(context: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const { appDir } = context.options
  if (!existsSync(join(appDir, 'index.html'))) {
    return reply
      .code(200)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(notBuiltPage)
  }
  const meta = `<meta name="lumora-clause-host" content="${attributeText(clausePagesOrigin(context, request))}">`
  const html = readFileSync(join(appDir, 'index.html'), 'utf8').replace(
    /<head>/i,
    (head) => `${head}\n    ${meta}`,
  )
  const answer = pageAnswer(html)
  answersForPage(reply, html)
  reply.header('cache-control', 'no-cache').header('etag', answer.etag).header('vary', 'accept-encoding')
  // A start with the page in its cache asks whether it changed: the answer is then a few bytes.
  if (request.headers['if-none-match'] === answer.etag) return reply.code(304).send()
  reply.type('text/html; charset=utf-8')
  const accepted = String(request.headers['accept-encoding'] ?? '')
  if (/\bbr\b/.test(accepted)) return reply.header('content-encoding', 'br').send(answer.br)
  if (/\bgzip\b/.test(accepted)) return reply.header('content-encoding', 'gzip').send(answer.gzip)
  return reply.send(html)
}

interface PageAnswer {
  etag: string
  br: Buffer
  gzip: Buffer
}

/** The page's answers by its text: few (one per address the clause pages are told at), made once each. */
const pageAnswers = new Map<string, PageAnswer>()
const PAGE_ANSWERS_KEPT = 16

/** The page's tag and its compressed forms. */
function pageAnswer(html: string): PageAnswer {
  const known = pageAnswers.get(html)
  if (known) return known
  const answer = {
    etag: `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`,
    br: brotliCompressSync(html, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(html, { level: zlibConstants.Z_BEST_COMPRESSION }),
  }
  if (pageAnswers.size >= PAGE_ANSWERS_KEPT) pageAnswers.delete(pageAnswers.keys().next().value!)
  pageAnswers.set(html, answer)
  return answer
}

/** Unknown page paths get the app (it routes on its own); anything else that is missing, a plain 404. */
export function appFallback(context: ServerContext) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (isApiPath(request.url)) {
      return reply
        .code(404)
        .send(
          failure(
            ResultCode.notFound,
            `接口不存在：${request.method} ${request.url.split('?')[0]!.slice(0, 200)}`,
          ),
        )
    }
    if (wantsAppPage(request)) return sendAppPage(context, request, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到该页面')
  }
}
