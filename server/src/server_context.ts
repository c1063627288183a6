import type { Database } from 'better-sqlite3'
import type { CaptchaStore } from './auth/captcha_store'
import type { TokenStore } from './auth/token_store'
import type { ResolvedOptions } from './server_options'

/** What the routes share: the settings, the database and the session stores. */
export interface ServerContext {
  options: ResolvedOptions
  db: Database
  captchas: CaptchaStore
  tokens: TokenStore
  /** Folder served under "/files/": the demo pictures and the uploads. */
  filesDir: string
}
