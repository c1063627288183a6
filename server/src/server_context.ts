import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { CaptchaStore } from './auth/captcha_store'
import type { SignInThrottle } from './auth/sign_in_throttle'
import type { TokenStore } from './auth/token_store'
import type { ResolvedOptions } from './server_options'
import type { ParkClock } from './time/local_time'

/** What the routes share: the settings, the database and the session stores. */
export interface ServerContext {
  options: ResolvedOptions
  /** The park's wall clock (the zone of the setting, on the clock of `options.now`). */
  clock: ParkClock
  db: Database
  captchas: CaptchaStore
  tokens: TokenStore
  signIns: SignInThrottle
  /** Folder served under "/files/": the demo pictures and the uploads. */
  filesDir: string
  /** The second origin that serves only the web pages, when the server has one. */
  pagesServer: FastifyInstance | null
}
