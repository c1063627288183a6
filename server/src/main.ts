// Starts the stand-in server with settings from the environment; see README.md for the list.
import { buildServer } from './build_server'
import { deviceCodesPath } from './web/device_codes_page'
import {
  defaultDemoAccounts,
  type DemoAccounts,
  type LoginLimits,
  type ServerOptions,
} from './server_options'

/**
 * A blank or whitespace-only variable counts as unset, so the ?? defaults below apply to it as
 * well.
 */
function env(name: string): string | undefined {
  const value = process.env[name]?.trim()
  return value ? value : undefined
}

/**
 * Unset gives undefined, leaving the default to the caller. Text such as "abc" or "1.5" ends the
 * process with status 1 before anything is started. There is no range check: negative numbers
 * pass.
 */
function envInt(name: string): number | undefined {
  const value = env(name)
  if (value === undefined) return undefined
  const number = Number(value)
  if (!Number.isInteger(number)) {
    console.error(`✗ ${name} must be a whole number, not "${value}"`)
    process.exit(1)
  }
  return number
}

/**
 * Name and password fall back separately, so setting only DEMO_ADMIN_PASSWORD keeps the default
 * admin name.
 */
function demoAccounts(): DemoAccounts {
  const account = (key: keyof DemoAccounts, prefix: string) => ({
    userName: env(`${prefix}_USER`) ?? defaultDemoAccounts[key].userName,
    password: env(`${prefix}_PASSWORD`) ?? defaultDemoAccounts[key].password,
  })
  return {
    admin: account('admin', 'DEMO_ADMIN'),
    staff: account('staff', 'DEMO_STAFF'),
    patrol: account('patrol', 'DEMO_PATROL'),
  }
}

/**
 * Unset variables leave their key out of the result instead of storing undefined. The lockout is
 * given in seconds and kept in milliseconds: 30 becomes 30000.
 */
function loginLimits(): Partial<LoginLimits> {
  const limits: Partial<LoginLimits> = {}
  const set = (key: keyof LoginLimits, name: string, scale = 1) => {
    const value = envInt(name)
    if (value !== undefined) limits[key] = value * scale
  }
  set('pairFreeFailures', 'LOGIN_PAIR_FREE_FAILURES')
  set('accountFreeFailures', 'LOGIN_ACCOUNT_FREE_FAILURES')
  set('addressFreeFailures', 'LOGIN_ADDRESS_FREE_FAILURES')
  set('addressLockFailures', 'LOGIN_ADDRESS_LOCK_FAILURES')
  set('lockoutMs', 'LOGIN_LOCKOUT_SECONDS', 1000)
  return limits
}

/**
 * Only the exact value 1 turns test mode on; "true" does not.
 */
const testMode = env('TEST_MODE') === '1'
const tokenTtlSeconds = envInt('TOKEN_TTL_SECONDS')
const port = envInt('PORT') ?? 8080
// Test mode opens routes that reset the data: it listens on the loopback address unless told otherwise.
const host = env('HOST') ?? (testMode ? '127.0.0.1' : '0.0.0.0')
const pagesPortText = env('PAGES_PORT')
/**
 * The word "off" has to be tested before envInt, which would end the process on it. With neither
 * port set, the main server takes 8080 and the pages 8081.
 */
const pagesPort = pagesPortText === 'off' ? null : (envInt('PAGES_PORT') ?? port + 1)
const uploadQuotaMb = envInt('UPLOAD_QUOTA_MB')
const requestTimeoutSeconds = envInt('REQUEST_TIMEOUT_SECONDS')
/**
 * Seconds and megabytes are converted here, and unset values stay undefined rather than turning
 * into NaN. An upload quota of 5 becomes 5242880 bytes.
 */
const options: ServerOptions = {
  dataDir: env('DATA_DIR'),
  appDir: env('APP_DIR'),
  testMode,
  fixedCaptcha: testMode ? env('TEST_CAPTCHA') : undefined,
  tokenTtlMs: tokenTtlSeconds === undefined ? undefined : tokenTtlSeconds * 1000,
  seedEmployees: envInt('SEED_EMPLOYEES'),
  seedRepairOrders: envInt('SEED_REPAIR_ORDERS'),
  demoAccounts: demoAccounts(),
  publicUrl: env('PUBLIC_URL'),
  pagesUrl: env('PAGES_URL'),
  pagesPort,
  trustProxy: env('TRUST_PROXY'),
  loginLimits: loginLimits(),
  uploadQuotaBytes: uploadQuotaMb === undefined ? undefined : uploadQuotaMb * 1024 * 1024,
  requestTimeoutMs: requestTimeoutSeconds === undefined ? undefined : requestTimeoutSeconds * 1000,
  parkTimeZone: env('PARK_TIME_ZONE'),
  logger: { level: env('LOG_LEVEL') ?? 'info' },
}
if (!testMode && env('TEST_CAPTCHA')) console.warn('! TEST_CAPTCHA is ignored unless TEST_MODE=1')

try {
  const app = await buildServer(options)
  const address = await app.listen({ port, host })
  // When there is no pages server, the optional chain gives undefined and the line about web pages
  // is not printed.
  const pagesAddress = await app.standIn.pagesServer?.listen({ port: pagesPort ?? 0, host })
  // A wildcard host means every interface and is no address to open in a browser, so localhost is
  // shown instead.
  const shown = host === '0.0.0.0' || host === '::' ? `http://localhost:${port}` : address
  const accounts = options.demoAccounts!
  console.log(`\n  Lumora物业版 stand-in server: ${shown}${testMode ? '  (test mode)' : ''}`)
  console.log(`  Data: ${app.standIn.options.dataDir}`)
  if (pagesAddress) console.log(`  Web pages (the clause host, a second origin): ${pagesAddress}/down/`)
  console.log(`  Device QR codes for the inspection: ${shown}${deviceCodesPath}`)
  console.log('  Demo sign-ins:')
  console.log(`    ${accounts.admin!.userName} / ${accounts.admin!.password}    every privilege, two parks`)
  console.log(
    `    ${accounts.staff!.userName} / ${accounts.staff!.password}    orders, notices and suggestions; no contacts or inspection`,
  )
  console.log(
    `    ${accounts.patrol!.userName} / ${accounts.patrol!.password}  contacts, repairs and inspection records; no inspection times`,
  )
  if (testMode && options.fixedCaptcha) console.log(`  Picture code (test mode): ${options.fixedCaptcha}`)
  console.log('')
  // Each handler runs once: the first signal closes the app and then exits with 0, while a repeat
  // of the same signal gets Node's default handling and ends the process even if closing hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
} catch (error) {
  // Also reached when listening fails, for example on a port already in use. The non-zero status
  // tells a calling script that the start failed.
  console.error('✗ The stand-in server did not start:', error instanceof Error ? error.message : error)
  process.exit(1)
}
