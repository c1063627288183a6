// Starts the stand-in server with settings from the environment; see README.md for the list.
import { buildServer } from './build_server'
import { deviceCodesPath } from './web/device_codes_page'
import { defaultDemoAccounts, type DemoAccounts, type ServerOptions } from './server_options'

function env(name: string): string | undefined {
  const value = process.env[name]?.trim()
  return value ? value : undefined
}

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

const testMode = env('TEST_MODE') === '1'
const tokenTtlSeconds = envInt('TOKEN_TTL_SECONDS')
const options: ServerOptions = {
  dataDir: env('DATA_DIR'),
  appDir: env('APP_DIR'),
  testMode,
  fixedCaptcha: testMode ? env('TEST_CAPTCHA') : undefined,
  tokenTtlMs: tokenTtlSeconds === undefined ? undefined : tokenTtlSeconds * 1000,
  seedEmployees: envInt('SEED_EMPLOYEES'),
  demoAccounts: demoAccounts(),
  publicUrl: env('PUBLIC_URL'),
  logger: { level: env('LOG_LEVEL') ?? 'info' },
}
if (!testMode && env('TEST_CAPTCHA')) console.warn('! TEST_CAPTCHA is ignored unless TEST_MODE=1')

const port = envInt('PORT') ?? 8080
const host = env('HOST') ?? '0.0.0.0'

try {
  const app = await buildServer(options)
  const address = await app.listen({ port, host })
  const shown = host === '0.0.0.0' || host === '::' ? `http://localhost:${port}` : address
  const accounts = options.demoAccounts!
  console.log(`\n  Lumora物业版 stand-in server: ${shown}${testMode ? '  (test mode)' : ''}`)
  console.log(`  Data: ${app.standIn.options.dataDir}`)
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
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
} catch (error) {
  console.error('✗ The stand-in server did not start:', error instanceof Error ? error.message : error)
  process.exit(1)
}
