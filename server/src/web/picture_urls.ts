import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../server_context'

/** The origin that picture addresses in answers start with: the configured one, or the request's own. */
export function publicOrigin(context: ServerContext, request: FastifyRequest): string {
  return context.options.publicUrl ?? `${request.protocol}://${request.host}`
}

/** Turns a stored picture path ("/files/…") into the full address the app loads; empty stays empty. */
export function pictureUrl(origin: string, path: string): string {
  if (path === '' || /^https?:\/\//.test(path)) return path
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}
