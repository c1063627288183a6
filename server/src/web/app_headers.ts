import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isApiPath } from '../api/error_handler'
import type { ServerContext } from '../server_context'
import { listeningOrigin, publicOrigin, requestProtocol } from './picture_urls'
import { appContentSecurityPolicy, inlineScriptSources, sandboxedPagePolicy } from './security_headers'

/** Test mode: where the browser reports what the app's policy refused (see test_routes.ts). */
export const policyReportPath = '/__test/csp-report'

/** The scripts written into a page sent compressed (or not sent: a 304), which the policy allows by hash. */
const pageScripts = new WeakMap<FastifyReply, string[]>()

/**
 * Notes the page `html` an answer stands for, when the answer's body is not its text: the policy sent with
 * it (a 304's headers replace the cached page's too) still allows the page's own scripts.
 */
export function answersForPage(reply: FastifyReply, html: string): void {
  pageScripts.set(reply, inlineScriptSources(html))
}

const loopback = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

/**
 * The origin of the web pages the app shows in its web page host: the configured one, or the second port
 * under a host name of its own. Cookies are kept per host name, whatever the port, so pages on the app's
 * own host name would share the app's cookies; on the loopback the pages take the other of "localhost"
 * and "127.0.0.1" than the one the app was opened with (the request's Host is only compared, never
 * copied). Elsewhere they are on the listening address (set `pagesUrl` to give them a name of their own).
 * Without a second port, the app's own origin.
 */
export function clausePagesOrigin(context: ServerContext, request: FastifyRequest): string {
  if (context.options.pagesUrl) return context.options.pagesUrl
  const address = context.pagesServer?.server.address()
  const port = typeof address === 'object' && address ? address.port : undefined
  const protocol = requestProtocol(request)
  if (port !== undefined && loopback.test(request.raw.socket.localAddress ?? '')) {
    const openedAs = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase()
    return `${protocol}://${openedAs === 'localhost' ? '127.0.0.1' : 'localhost'}:${port}`
  }
  return listeningOrigin(request.raw.socket, protocol, port)
}

const apiPolicy = "default-src 'none'; frame-ancestors 'none'"

/**
 * Headers by what an answer is: API answers are never stored and never run; the app's pages carry the
 * app's policy; nothing of the app's origin may be framed, except the web pages under "/down/", which run
 * sandboxed in an origin of their own when framed from here.
 */
export function installAppHeaders(app: FastifyInstance, context: ServerContext): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const path = (request.url.split('?')[0] ?? '').toLowerCase()
    if (isApiPath(path)) {
      reply.header('cache-control', 'no-store')
      reply.header('content-security-policy', apiPolicy)
      reply.header('x-frame-options', 'DENY')
      return payload
    }
    if (path.startsWith('/down/')) {
      reply.header('content-security-policy', sandboxedPagePolicy)
      return payload
    }
    if (path.startsWith('/files/')) return payload
    reply.header('x-frame-options', 'DENY')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') || pageScripts.has(reply)) {
      reply.header(
        'content-security-policy',
        appContentSecurityPolicy({
          images: publicOrigin(context, request),
          clausePages: clausePagesOrigin(context, request),
          reportUri: context.options.testMode ? policyReportPath : undefined,
          inlineScripts:
            pageScripts.get(reply) ?? (typeof payload === 'string' ? inlineScriptSources(payload) : []),
        }),
      )
    } else if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', "frame-ancestors 'none'")
    }
    return payload
  })
}
