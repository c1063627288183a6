import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { FastifyServerOptions } from 'fastify'
import { checkTimeZone, defaultParkTimeZone } from './time/local_time'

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
  /** Pending repair orders of the first park (by default a handful), for long-list benchmarks. */
  seedRepairOrders?: number
  demoAccounts?: Partial<DemoAccounts>
  /** Origin used for the full picture addresses in answers; by default the origin the request came to. */
  publicUrl?: string
  /** Origin of the web pages under "/down/" (the clause host); by default the pages port on the listening address. */
  pagesUrl?: string
  /**
   * Port of the second origin that serves only the web pages under "/down/", as the clause host is another
   * origin than the app's on phones; 0 takes a free port, null serves the pages from the main port alone.
   */
  pagesPort?: number | null
  /**
   * Whether a proxy in front sets "X-Forwarded-For" and "X-Forwarded-Proto": the client address and
   * https are then read from them, so the session cookie is "Secure" behind a TLS proxy.
   */
  trustProxy?: boolean
  /** Limits of sign-in attempts. */
  loginLimits?: Partial<LoginLimits>
  /** Stored upload bytes a user may hold (pictures no record refers to are removed after a day). */
  uploadQuotaBytes?: number
  /** How long the whole of a request (headers and body) may take to arrive. */
  requestTimeoutMs?: number
  /** The park's time zone: every time text and "today" are read on its wall clock. */
  parkTimeZone?: string
  /** Clock, for tests. */
  now?: () => number
}

/** Sign-in attempts that fail, counted per account and per client address over `windowMs`. */
export interface LoginLimits {
  /** Failures of one account before each further attempt has to wait. */
  accountFreeFailures: number
  /** Failures of one account that lock it for `lockoutMs`. */
  accountLockFailures: number
  /** Failures from one client address before each further attempt has to wait. */
  addressFreeFailures: number
  /** Failures from one client address that lock it out for `lockoutMs`. */
  addressLockFailures: number
  /** The first wait; it doubles with every further failure, up to `maxDelayMs`. */
  baseDelayMs: number
  maxDelayMs: number
  lockoutMs: number
  /** Failures older than this are forgotten. */
  windowMs: number
}

export const defaultLoginLimits: LoginLimits = {
  accountFreeFailures: 5,
  accountLockFailures: 10,
  addressFreeFailures: 20,
  addressLockFailures: 50,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
  lockoutMs: 15 * 60 * 1000,
  windowMs: 15 * 60 * 1000,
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
  seedRepairOrders: number | null
  demoAccounts: DemoAccounts
  publicUrl: string | null
  pagesUrl: string | null
  pagesPort: number | null
  trustProxy: boolean
  loginLimits: LoginLimits
  uploadQuotaBytes: number
  requestTimeoutMs: number
  parkTimeZone: string
  now: () => number
}

export const defaultTokenTtlMs = 7 * 24 * 3600 * 1000
export const defaultCaptchaTtlMs = 5 * 60 * 1000
export const defaultSeedEmployees = 60
export const defaultUploadQuotaBytes = 200 * 1024 * 1024
export const defaultRequestTimeoutMs = 120_000

/** An http(s) address without its trailing slashes; refused when it is anything else. */
function baseUrl(url: string | undefined, name: string): string | null {
  if (!url) return null
  if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
    throw new Error(`${name} must be an http or https address, not "${url}"`)
  }
  return url.replace(/\/+$/, '')
}

export function resolveOptions(options: ServerOptions): ResolvedOptions {
  const fixedCaptcha = options.fixedCaptcha?.trim()
  if (fixedCaptcha && !options.testMode) {
    throw new Error('fixedCaptcha is a test-mode setting: start the server in test mode to use it')
  }
  const seedEmployees = options.seedEmployees ?? defaultSeedEmployees
  if (!Number.isInteger(seedEmployees) || seedEmployees < 20 || seedEmployees > 100_000) {
    throw new Error(`seedEmployees must be a whole number from 20 to 100000, not ${seedEmployees}`)
  }
  const seedRepairOrders = options.seedRepairOrders ?? null
  if (
    seedRepairOrders !== null &&
    (!Number.isInteger(seedRepairOrders) || seedRepairOrders < 0 || seedRepairOrders > 100_000)
  ) {
    throw new Error(`seedRepairOrders must be a whole number from 0 to 100000, not ${seedRepairOrders}`)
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
    seedRepairOrders,
    demoAccounts: {
      admin: options.demoAccounts?.admin ?? defaultDemoAccounts.admin,
      staff: options.demoAccounts?.staff ?? defaultDemoAccounts.staff,
      patrol: options.demoAccounts?.patrol ?? defaultDemoAccounts.patrol,
    },
    publicUrl: baseUrl(options.publicUrl, 'publicUrl'),
    pagesUrl: baseUrl(options.pagesUrl, 'pagesUrl'),
    pagesPort: options.pagesPort === undefined ? null : options.pagesPort,
    trustProxy: options.trustProxy ?? false,
    loginLimits: { ...defaultLoginLimits, ...options.loginLimits },
    uploadQuotaBytes: options.uploadQuotaBytes ?? defaultUploadQuotaBytes,
    requestTimeoutMs: options.requestTimeoutMs ?? defaultRequestTimeoutMs,
    parkTimeZone: checkTimeZone(options.parkTimeZone ?? defaultParkTimeZone),
    now: options.now ?? Date.now,
  }
}
