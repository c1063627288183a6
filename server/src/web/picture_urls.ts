import type { Socket } from 'node:net'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../server_context'

/** An address as it stands in a URL: IPv4-mapped IPv6 as plain IPv4, other IPv6 in brackets. */
function urlHost(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
  return plain.includes(':') ? `[${plain}]` : plain
}

/**
 * The origin of the server's own socket that a request came in on: the address it listens on as the
 * client reached it, never what the client wrote in its "Host" header.
 */
export function listeningOrigin(socket: Socket, protocol: string, port = socket.localPort): string {
  return `${protocol}://${urlHost(socket.localAddress ?? '127.0.0.1')}:${port}`
}

/**
 * "https" or "http", as the request reached the server or, behind a trusted proxy, the client reached the
 * proxy. A forwarded value that is neither is not believed: it would land in addresses and policies.
 */
export function requestProtocol(request: FastifyRequest): 'http' | 'https' {
  const said = request.protocol
  if (said === 'https' || said === 'http') return said
  return 'encrypted' in request.raw.socket && request.raw.socket.encrypted ? 'https' : 'http'
}

/** The origin that picture addresses in answers start with: the configured one, or the listening address. */
export function publicOrigin(context: ServerContext, request: FastifyRequest): string {
  return context.options.publicUrl ?? listeningOrigin(request.raw.socket, requestProtocol(request))
}

/** Turns a stored picture path ("/files/…") into the full address the app loads; empty stays empty. */
export function pictureUrl(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}
