import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { FastifyServerOptions } from 'fastify'

const serverRoot = fileURLToPath(new URL('..', import.meta.url))

/** One demo sign-in: the user name and the password as the user types it. */
export interface DemoAccount {
  userName: string
  password: string
}

/** The three demo accounts the seed creates; see README.md for what each may do. */
export interface DemoAccounts {
  /** Every privilege, two parks. */
  admin: DemoAccount
  /** Orders, notices and suggestions; no staff directory, no inspection. */
  staff: DemoAccount
  /** The inspection records but not the inspection times. */
  patrol: DemoAccount
}

export const defaultDemoAccounts: DemoAccounts = {
  admin: { userName: 'admin', password: 'admin123' },
  staff: { userName: 'staff', password: 'staff123' },
  patrol: { userName: 'patrol', password: 'patrol123' },
}

export interface ServerOptions {
  /** Folder of the SQLite file and the stored pictures. */
  dataDir?: string
  /** The built app, served at "/". */
  appDir?: string
  /** Folder served under "/down/" (the clause pages and other web pages). */
  pagesDir?: string
  /** Enables the fault switch and the other test routes under "/__test/". */
  testMode?: boolean
  /** Test mode only: every picture code reads this text. */
  fixedCaptcha?: string
  logger?: FastifyServerOptions['logger']
  /** How long a sign-in lasts without use. */
  tokenTtlMs?: number
  /** How long a picture code may be used. */
  captchaTtlMs?: number
  /** Number of employees in the seeded directory. */
  seedEmployees?: number
  demoAccounts?: Partial<DemoAccounts>
  /** Origin used for the full picture addresses in answers; by default the origin the request came to. */
  publicUrl?: string
  /** Clock, for tests. */
  now?: () => number
}

export interface ResolvedOptions {
  dataDir: string
  appDir: string
  pagesDir: string
  testMode: boolean
  fixedCaptcha: string | null
  tokenTtlMs: number
  captchaTtlMs: number
  seedEmployees: number
  demoAccounts: DemoAccounts
  publicUrl: string | null
  now: () => number
}

export const defaultTokenTtlMs = 7 * 24 * 3600 * 1000
export const defaultCaptchaTtlMs = 5 * 60 * 1000
export const defaultSeedEmployees = 60

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  const fixedCaptcha = options.fixedCaptcha?.trim()
  if (fixedCaptcha && !options.testMode) {
    throw new Error('fixedCaptcha is a test-mode setting: start the server in test mode to use it')
  }
  const seedEmployees = options.seedEmployees ?? defaultSeedEmployees
  if (!Number.isInteger(seedEmployees) || seedEmployees < 20 || seedEmployees > 100_000) {
    throw new Error(`seedEmployees must be a whole number from 20 to 100000, not ${seedEmployees}`)
  }
  return {
    dataDir: options.dataDir ?? join(serverRoot, 'data'),
    appDir: options.appDir ?? join(serverRoot, '..', 'velmar_admin', 'dist'),
    pagesDir: options.pagesDir ?? join(serverRoot, 'pages'),
    testMode: options.testMode ?? false,
    fixedCaptcha: fixedCaptcha ? fixedCaptcha : null,
    tokenTtlMs: options.tokenTtlMs ?? defaultTokenTtlMs,
    captchaTtlMs: options.captchaTtlMs ?? defaultCaptchaTtlMs,
    seedEmployees,
    demoAccounts: {
      admin: options.demoAccounts?.admin ?? defaultDemoAccounts.admin,
      staff: options.demoAccounts?.staff ?? defaultDemoAccounts.staff,
      patrol: options.demoAccounts?.patrol ?? defaultDemoAccounts.patrol,
    },
    publicUrl: options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null,
    now: options.now ?? Date.now,
  }
}
