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
   * The proxies in front that set "X-Forwarded-For" and "X-Forwarded-Proto": their addresses (or networks,
   * "10.0.0.0/8", or "loopback"), or the number of proxy hops before the server. The client address and
   * https are then read from what they add, so the session cookie is "Secure" behind a TLS proxy.
   * Without it nothing forwarded is believed.
   */
  trustProxy?: TrustedProxies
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

/**
 * Limits of sign-in attempts. Attempts are counted per account and client address, per account from every
 * address and per client address; failures older than `windowMs` are forgotten. Waits start at
 * `baseDelayMs` and double with every further failure.
 */
export interface LoginLimits {
  /** Failures of one account from one address before each further attempt from there has to wait. */
  pairFreeFailures: number
  pairMaxDelayMs: number
  /**
   * Failures of one account from every address before each address that has failed on it waits between
   * its attempts (an address that has not failed on the account never waits for it).
   */
  accountFreeFailures: number
  accountMaxDelayMs: number
  /** Failures from one client address, on any account, before each further attempt has to wait. */
  addressFreeFailures: number
  addressMaxDelayMs: number
  /** Failures from one client address that lock that address (alone) out for `lockoutMs`. */
  addressLockFailures: number
  baseDelayMs: number
  lockoutMs: number
  windowMs: number
}

export const defaultLoginLimits: LoginLimits = {
  pairFreeFailures: 5,
  pairMaxDelayMs: 15 * 60 * 1000,
  accountFreeFailures: 10,
  accountMaxDelayMs: 60_000,
  // Large enough for an office behind one address signing in at the start of a shift.
  addressFreeFailures: 100,
  addressMaxDelayMs: 60_000,
  addressLockFailures: 300,
  baseDelayMs: 1000,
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
  /** Hops, or addresses and networks; null: no proxy. */
  trustProxy: number | string[] | null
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

/** Proxies the server believes: a hop count, or their addresses and networks. */
export type TrustedProxies = number | string | readonly string[]

/** Names of address ranges that the proxy address matcher knows. */
const rangeNames = new Set(['loopback', 'linklocal', 'uniquelocal'])
const ipv4 = /^(?:(?:25[0-5]|2[0-4]\d|1?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|1?\d?\d)$/

function isProxyAddress(text: string): boolean {
  if (rangeNames.has(text)) return true
  const [address = '', bits, ...rest] = text.split('/')
  if (rest.length > 0) return false
  const v6 = address.includes(':')
  if (v6 ? !/^[0-9a-f:.]+$/i.test(address) || !URL.canParse(`http://[${address}]/`) : !ipv4.test(address))
    return false
  if (bits === undefined) return true
  const size = Number(bits)
  // A network as wide as the whole address space would believe every client.
  return /^\d{1,3}$/.test(bits) && size >= 8 && size <= (v6 ? 128 : 32)
}

/**
 * The proxies to believe: a number of hops (1 to 10), or addresses and networks (written as a list or
 * one text with commas). Believing everyone is refused: a client could then name any address it likes.
 */
export function trustedProxies(value: TrustedProxies | undefined): number | string[] | null {
  if (value === undefined) return null
  if (typeof value === 'number') {
    if (!Number.isInteger(value) || value < 1 || value > 10)
      throw new Error(`trustProxy as a hop count must be a whole number from 1 to 10, not ${value}`)
    return value
  }
  if (typeof value !== 'string' && !Array.isArray(value)) {
    throw new Error(
      `trustProxy must name the proxies' addresses or networks (or a hop count), not ${String(value)}`,
    )
  }
  const items = (typeof value === 'string' ? value.split(',') : [...(value as readonly string[])])
    .map((item) => item.trim())
    .filter((item) => item !== '')
  if (items.length === 1 && /^\d+$/.test(items[0]!)) return trustedProxies(Number(items[0]))
  const wrong = items.filter((item) => !isProxyAddress(item))
  if (items.length === 0 || wrong.length > 0) {
    throw new Error(
      `trustProxy must name the proxies' addresses or networks (or a hop count), not "${wrong.join(',') || String(value)}"`,
    )
  }
  return items
}

/** The framework's form of the trusted proxies: hops count from the server's own peer. */
export function proxyTrust(trusted: number | string[] | null) {
  if (trusted === null) return false
  if (typeof trusted === 'number') return (_address: string, hop: number) => hop < trusted
  return trusted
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
    trustProxy: trustedProxies(options.trustProxy),
    loginLimits: { ...defaultLoginLimits, ...options.loginLimits },
    uploadQuotaBytes: options.uploadQuotaBytes ?? defaultUploadQuotaBytes,
    requestTimeoutMs: options.requestTimeoutMs ?? defaultRequestTimeoutMs,
    parkTimeZone: checkTimeZone(options.parkTimeZone ?? defaultParkTimeZone),
    now: options.now ?? Date.now,
  }
}
