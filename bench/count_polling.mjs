// The server's cost of the open-order counts the app asks for while it is in front: each signed-in user
// sends the four count requests every 60 s (plus once at start, and once each time the app comes back to
// the front). This bench stands in 1,000 users polling a stand-in server of its own, their start times
// spread over one period, and prints the requests per user per hour, the requests per second the server
// held, the latency of the count requests (p50, p99, max) and the server process's CPU.
//
//   node bench/count_polling.mjs                   1,000 users for 60 s, at the app's polling setting
//   node bench/count_polling.mjs --users 2000 --seconds 120 --period 60
//   VITE_COUNTS_REFRESH_SECONDS=30 node bench/count_polling.mjs    the period a build would poll at
import { readFileSync } from 'node:fs'
import { Agent } from 'node:http'
import { loadavg } from 'node:os'
import { fetchRaw, signInRaw, startStandIn } from './stand_in.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const index = args.indexOf(name)
  return index >= 0 ? Number(args[index + 1]) : fallback
}
const users = option('--users', 1000)
const seconds = option('--seconds', 60)
// The app's build setting (a whole number of at least 10 seconds, else 60), unless --period says otherwise.
const setting = process.env.VITE_COUNTS_REFRESH_SECONDS?.trim() ?? ''
const settingS = /^\d+$/.test(setting) && Number(setting) >= 10 ? Number(setting) : 60
const periodS = option('--period', settingS)
const captcha = '8888'
const COUNT_PATHS = [
  '/api/passOrder/getList?pageNo=1&pageSize=1&orderStatus=0',
  '/api/passOrder/getList?pageNo=1&pageSize=1&orderStatus=1',
  '/api/workOrder/getList?pageNo=1&pageSize=1&type=1',
  '/api/workOrder/getList?pageNo=1&pageSize=1&type=2',
]
// Sessions the simulated users share (a sign-in each would only measure the password check).
const SESSIONS = 20

/** The process's CPU time so far in milliseconds (user + system), from /proc. */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  const ticks = Number(fields[11]) + Number(fields[12])
  return (ticks * 1000) / 100
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]

const server = await startStandIn(
  { PAGES_PORT: 'off', TEST_MODE: '1', TEST_CAPTCHA: captcha },
  { label: 'bench-poll' },
)
try {
  const sessions = []
  for (let i = 0; i < SESSIONS; i++) sessions.push(await signInRaw(server.port, captcha))
  const agent = new Agent({ keepAlive: true, maxSockets: 256 })
  const latencies = []
  let failures = 0
  let sent = 0
  const poll = async (user) => {
    const { token, parkId } = sessions[user % SESSIONS]
    const headers = { token, parkid: parkId, platform: 'android' }
    await Promise.all(
      COUNT_PATHS.map(async (path) => {
        sent++
        try {
          const answer = await fetchRaw(server.port, path, headers, 'GET', undefined, agent)
          if (answer.status !== 200) failures++
          latencies.push(answer.ms)
        } catch {
          failures++
        }
      }),
    )
  }
  const periodMs = periodS * 1000
  const started = Date.now()
  const cpuBefore = cpuMs(server.child.pid)
  const timers = []
  const running = []
  for (let user = 0; user < users; user++) {
    // Each user's first poll at its own moment of the first period, then one every period.
    const offset = (user / users) * periodMs
    timers.push(
      setTimeout(() => {
        running.push(poll(user))
        timers.push(setInterval(() => running.push(poll(user)), periodMs))
      }, offset),
    )
  }
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
  for (const timer of timers) clearTimeout(timer)
  await Promise.all(running)
  const wallMs = Date.now() - started
  const cpu = cpuMs(server.child.pid) - cpuBefore
  agent.destroy()

  const sorted = [...latencies].sort((a, b) => a - b)
  const perUserHour = COUNT_PATHS.length * (3600 / periodS)
  console.log(
    `Count polling, ${users} users every ${periodS} s for ${seconds} s (machine load ${loadavg()[0].toFixed(1)}):`,
  )
  console.log(
    `  requests per signed-in user per hour: ${perUserHour} (4 every ${periodS} s; +4 per start or return to the front)`,
  )
  console.log(
    `  measured: ${((sent / users) * (3_600_000 / wallMs)).toFixed(0)} requests per user per hour over the run`,
  )
  console.log(
    `  requests sent ${sent}, failed ${failures}; held ${((sent * 1000) / wallMs).toFixed(1)} req/s`,
  )
  console.log(
    `  count request latency: p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms`,
  )
  console.log(
    `  server CPU: ${((cpu / wallMs) * 100).toFixed(1)} % of one core (${(cpu / sent).toFixed(2)} ms a request)`,
  )
} finally {
  await server.stop()
}
