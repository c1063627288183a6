import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fastifyCookie from '@fastify/cookie'
import fastifyCompress from '@fastify/compress'
import { join } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import { brotliQuality } from './api/answer_cache'
import { compressFromBytes, installAnswerCompression } from './api/answer_compression'
import { installBodyGate, refuseAndClose, serverTimeouts } from './api/body_gate'
import { ResultCode } from './api/envelope'
import { frameworkErrorAnswer, clientErrorAnswer, installErrorHandler } from './api/error_handler'
import { installFormParsers } from './api/form_body'
import { authGuard } from './auth/auth_guard'
import { CaptchaStore } from './auth/captcha_store'
import { SignInThrottle } from './auth/sign_in_throttle'
import { TokenStore } from './auth/token_store'
import { clearAllData, openDatabase } from './db/database'
import { isSeeded, seedDatabase } from './db/seed/seed'
import { ensureClausePages } from './web/clause_pages'
import { FaultSwitch } from './faults/fault_switch'
import { adminRoutes } from './routes/admin_routes'
import { contactRoutes } from './routes/contact_routes'
import { inspectionRoutes } from './routes/inspection_routes'
import { noticeRoutes } from './routes/notice_routes'
import { passOrderRoutes } from './routes/pass_order_routes'
import { privilegeRoutes } from './routes/privilege_routes'
import { suggestionRoutes } from './routes/suggestion_routes'
import { testRoutes } from './routes/test_routes'
import { uploadRoutes } from './routes/upload_routes'
import { workOrderRoutes } from './routes/work_order_routes'
import type { ServerContext } from './server_context'
import { proxyTrust, resolveOptions, type ServerOptions } from './server_options'
import { deviceCodesRoutes } from './web/device_codes_page'
import { buildPagesServer } from './web/pages_server'
import { installAppHeaders } from './web/app_headers'
import { installCommonHeaders } from './web/security_headers'
import { appFallback, staticRoutes } from './web/static_routes'
import { removeUnusedUploads } from './web/upload_sweeper'
import { ParkClock } from './time/local_time'

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in server's settings, database and stores, for tests that look inside. */
    standIn: ServerContext
  }
}

export type StandInServer = FastifyInstance

/** The path of a request address, without its query, cut to a length fit for a message. */
function pathOf(url: string): string {
  return (url.split('?')[0] ?? '').slice(0, 200)
}

/**
 * The stand-in park-management server: the API under "/api/", the app at "/", pictures under "/files/"
 * and web pages under "/down/". The database is opened (and seeded on first use) here; it closes with
 * the server. With `pagesPort` set, `standIn.pagesServer` is the second origin of the web pages, to be
 * listened on by the caller; it closes with the server.
 */
export async function buildServer(options: ServerOptions = {}): Promise<StandInServer> {
  const resolved = resolveOptions(options)
  const db = openDatabase(resolved.dataDir)
  const filesDir = join(resolved.dataDir, 'files')
  const clock = new ParkClock(resolved.parkTimeZone, resolved.now)
  const seed = () =>
    seedDatabase(db, {
      filesDir,
      now: new Date(resolved.now()),
      clock,
      seedEmployees: resolved.seedEmployees,
      seedRepairOrders: resolved.seedRepairOrders,
      demoAccounts: resolved.demoAccounts,
    })
  if (!isSeeded(db)) seed()
  ensureClausePages(resolved.pagesDir)

  const context: ServerContext = {
    options: resolved,
    clock,
    db,
    captchas: new CaptchaStore(
      resolved.captchaTtlMs,
      resolved.now,
      resolved.testMode ? resolved.fixedCaptcha : null,
    ),
    tokens: new TokenStore(db, resolved.tokenTtlMs, resolved.now),
    signIns: new SignInThrottle(resolved.loginLimits, resolved.now),
    filesDir,
    pagesServer: null,
  }

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: proxyTrust(resolved.trustProxy),
    ...serverTimeouts(resolved.requestTimeoutMs),
    frameworkErrors: frameworkErrorAnswer,
    clientErrorHandler: clientErrorAnswer,
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.decorateRequest('access', null)
  app.decorate('standIn', context)
  installErrorHandler(app)
  installCommonHeaders(app)
  installAppHeaders(app, context)

  if (resolved.pagesPort !== null) {
    const pages = await buildPagesServer(resolved.pagesDir, resolved.requestTimeoutMs)
    context.pagesServer = pages
  }
  // Housekeeping once an hour: sign-ins long expired, pictures no record refers to.
  const sweep = () => {
    context.tokens.prune()
    removeUnusedUploads(context)
  }
  const housekeeping = setInterval(sweep, 3600_000)
  housekeeping.unref()
  app.addHook('onReady', async () => sweep())
  app.addHook('onClose', async () => {
    clearInterval(housekeeping)
    await context.pagesServer?.close()
    db.close()
  })

  if (resolved.testMode) {
    const faults = new FaultSwitch()
    app.addHook('onRequest', faults.hook())
    // Requests still held would keep the server from closing.
    app.addHook('preClose', async () => faults.clear())
    await app.register(testRoutes, {
      context,
      faults,
      reseed: () => {
        clearAllData(db)
        context.tokens.forget()
        seed()
      },
    })
  }

  await app.register(fastifyCookie)

  await app.register(
    async (api) => {
      // API answers are compressed as they go (the app's files were compressed when it was built): JSON
      // answers in one call each, streams by the plugin, which also reads compressed request bodies.
      installAnswerCompression(api)
      await api.register(fastifyCompress, {
        global: true,
        threshold: compressFromBytes,
        brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: brotliQuality } },
      })
      installBodyGate(api)
      await installFormParsers(api)
      await api.register(adminRoutes, { context })
      await api.register(async (signedIn) => {
        signedIn.addHook('onRequest', authGuard(context))
        await signedIn.register(privilegeRoutes)
        await signedIn.register(workOrderRoutes, { context })
        await signedIn.register(passOrderRoutes, { context })
        await signedIn.register(noticeRoutes, { context })
        await signedIn.register(suggestionRoutes, { context })
        await signedIn.register(contactRoutes, { context })
        await signedIn.register(inspectionRoutes, { context })
        await signedIn.register(uploadRoutes, { context })
      })
      // Answered before any body is read: nobody may make the server hold a body for a path it lacks.
      const unknownPath = async (request: FastifyRequest, reply: FastifyReply) =>
        refuseAndClose(
          reply,
          ResultCode.notFound,
          `接口不存在：${request.method} ${pathOf(request.url)}`,
          404,
        )
      const anyBody = { body: { maxBytes: Number.MAX_SAFE_INTEGER } }
      api.all('/*', { config: anyBody, onRequest: unknownPath }, unknownPath)
    },
    { prefix: '/api' },
  )

  await app.register(staticRoutes, { context })
  await app.register(deviceCodesRoutes, { context })
  app.setNotFoundHandler(appFallback(context))

  return app
}
