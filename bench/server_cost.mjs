// What the stand-in server costs beyond its queries, on the loopback address only, bounded in count and time.
//
// 1. A 20-order page of pending repair orders (plain, as the stand-in answers it) from 20 keep-alive
//    connections, against a bare Fastify process (bench/server_cost_bare.mjs) answering the same bytes
//    with the same headers: requests per second, median and 99th-percentile latency, and the ratio,
//    in interleaved runs.
// 2. How the lists grow: the pending repair list's first page, its last page and its count (a page of
//    one, as the app counts), and the unfiltered list's first and last page, at 2,000, 20,000 and 200,000
//    orders of one park (orders added to the database from outside while the server runs, as another
//    writer would; the server's kept totals follow through its triggers).
//
// The machine is shared with other work: the load average is printed beside every run, and the load
// client runs on the same machine as both servers, so compare the ratio, not the absolute rates.
//
//   node bench/server_cost.mjs                       3 runs of 3 s each, then the growth
//   node bench/server_cost.mjs --runs 5 --seconds 5 --connections 20
//   node bench/server_cost.mjs --no-growth
import Sqlite from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fetchRaw as fetchOnce, freePort, signInRaw, startStandIn, waitForServer } from './stand_in.mjs'

const args = process.argv.slice(2)
const option = (name, fallback, max) => {
  const index = args.indexOf(name)
  return Math.max(1, Math.min(index >= 0 ? Number(args[index + 1]) : fallback, max))
}
const runs = option('--runs', 3, 9)
const seconds = option('--seconds', 3, 15)
const connections = option('--connections', 20, 64)
const root = fileURLToPath(new URL('..', import.meta.url))
const captcha = '8888'
const pagePath = '/api/workOrder/getList?pageNo=1&pageSize=20&type=1'
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ')

const agent = new Agent({ keepAlive: true, maxSockets: connections })
const fetchRaw = (port, path, headers = {}, method = 'GET', body = undefined) =>
  fetchOnce(port, path, headers, method, body, agent)

/**
 * `connections` clients asking in a loop for `seconds` (the n-th request for `pathOf(n)`): requests per
 * second and latency percentiles.
 */
async function hammer(port, pathOf, headers, expected) {
  const first = await fetchRaw(port, pathOf(0), headers)
  if (!first.body.equals(expected)) throw new Error(`port ${port} answered other bytes than expected`)
  const times = []
  const until = Date.now() + seconds * 1000
  let sent = 0
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < until) {
        const answer = await fetchRaw(port, pathOf(++sent), headers)
        if (answer.status !== 200) throw new Error(`port ${port} answered ${answer.status}`)
        times.push(answer.ms)
      }
    }),
  )
  times.sort((a, b) => a - b)
  const at = (share) => times[Math.min(times.length - 1, Math.floor(times.length * share))]
  return { rate: times.length / seconds, p50: at(0.5), p99: at(0.99) }
}

async function startBare(answerFile) {
  const port = await freePort()
  const child = spawn(
    process.execPath,
    [join(root, 'bench/server_cost_bare.mjs'), answerFile, String(port)],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  )
  await waitForServer(`http://127.0.0.1:${port}`, child).catch(() => undefined)
  // The bare server answers every path alike; wait until it answers at all.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetchRaw(port, '/')).status === 200) break
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  return {
    port,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    },
  }
}

const spread = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(3)}, from ${sorted[0].toFixed(3)} to ${sorted.at(-1).toFixed(3)}`
}

async function costAgainstBare() {
  const standIn = await startStandIn(
    { PAGES_PORT: 'off', TEST_MODE: '1', TEST_CAPTCHA: captcha, SEED_REPAIR_ORDERS: '2000' },
    { label: 'bench-cost' },
  )
  const scratch = mkdtempSync(join(tmpdir(), 'lumora-bench-cost-'))
  let bare = null
  try {
    const session = await signInRaw(standIn.port, captcha, fetchRaw)
    const headers = { token: session.token, parkId: session.parkId }
    const answer = (await fetchRaw(standIn.port, pagePath, headers)).body
    const answerFile = join(scratch, 'page.json')
    writeFileSync(answerFile, answer)
    bare = await startBare(answerFile)
    console.log(
      `A 20-order page (${pagePath}, ${(answer.length / 1024).toFixed(1)} kB plain), ${connections} connections, ${seconds} s a run;`,
    )
    console.log(
      '"kept": the same page again and again (the server keeps a page until its orders change); "read anew": the 100 pages of 2,000 orders in turn, more than the 64 kept, so each is read and serialised again',
    )
    const pending = '/api/workOrder/getList?pageSize=20&type=1&pageNo='
    const cases = {
      kept: () => pagePath,
      'read anew': (n) => `${pending}${(n % 100) + 1}`,
    }
    const ratios = { kept: [], 'read anew': [] }
    for (let run = 1; run <= runs; run++) {
      // Interleaved, and each run starts with another of the three than the run before.
      const names = ['bare', 'kept', 'read anew']
      const order = [...names.slice(run % 3), ...names.slice(0, run % 3)]
      const results = {}
      for (const name of order) {
        results[name] =
          name === 'bare'
            ? await hammer(bare.port, () => pagePath, {}, answer)
            : await hammer(
                standIn.port,
                cases[name],
                headers,
                name === 'kept' ? answer : (await fetchRaw(standIn.port, cases[name](0), headers)).body,
              )
      }
      const line = (name) =>
        `${name} ${Math.round(results[name].rate)} req/s (p50 ${results[name].p50.toFixed(1)} ms, p99 ${results[name].p99.toFixed(1)} ms)`
      for (const name of ['kept', 'read anew']) ratios[name].push(results[name].rate / results.bare.rate)
      console.log(`  run ${run}: ${names.map(line).join('; ')}  [load ${load()}]`)
    }
    for (const name of ['kept', 'read anew']) {
      console.log(`  stand-in ${name} / bare Fastify: ${spread(ratios[name])}`)
    }
  } finally {
    await bare?.stop()
    await standIn.stop()
    rmSync(scratch, { recursive: true, force: true })
  }
}

/** The median time of `count` sequential requests for `path`, each read anew (`drop` before each). */
async function medianMs(port, path, headers, drop, count = 25) {
  const times = []
  for (let i = 0; i < count; i++) {
    drop()
    const answer = await fetchRaw(port, path, headers)
    const envelope = JSON.parse(answer.body.toString('utf8'))
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`)
    times.push(answer.ms)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(count / 2)]
}

async function growth() {
  const standIn = await startStandIn(
    { PAGES_PORT: 'off', TEST_MODE: '1', TEST_CAPTCHA: captcha, SEED_REPAIR_ORDERS: '2000' },
    { label: 'bench-growth' },
  )
  const db = new Sqlite(join(standIn.dataDir, 'park.sqlite'))
  db.pragma('busy_timeout = 5000')
  try {
    const session = await signInRaw(standIn.port, captcha, fetchRaw)
    const headers = { token: session.token, parkId: session.parkId }
    const parkId = Number(session.parkId)
    const pending = () =>
      db.prepare('SELECT COUNT(*) AS n FROM repair_order WHERE park_id = ? AND order_status = 1').get(parkId)
        .n
    const all = () => db.prepare('SELECT COUNT(*) AS n FROM repair_order WHERE park_id = ?').get(parkId).n
    // Older orders than the seed's, one a minute back from 2020, so the seeded ones stay on the first page.
    const addPending = db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO repair_order (order_no, description, park_id, address, proposer, phone, order_status,
         create_time, update_time)
       SELECT 'BXBENCH' || (? + i), '灯不亮了', ?, '1栋1单元101', '张先生', '13800000000', 1,
         strftime('%Y-%m-%d %H:%M:%S', '2020-01-01', '-' || (? + i) || ' minutes'),
         strftime('%Y-%m-%d %H:%M:%S', '2020-01-01', '-' || (? + i) || ' minutes')
       FROM n`,
    )
    // Moves the orders' change counter, as any change of an order does: the kept pages are dropped.
    const bump = db.prepare("UPDATE data_version SET version = version + 1 WHERE subject = 'repair_orders'")
    const drop = () => bump.run()
    console.log(
      '\nGrowth of the lists of one park (median of 25 sequential requests, plain answers, each page read anew):',
    )
    console.log('  pending orders | pending: page 1, last page, count | all orders: page 1, last page')
    for (const target of [2000, 20_000, 200_000]) {
      const have = pending()
      if (target > have) {
        const add = target - have
        db.transaction(() => addPending.run(add, have, parkId, have, have))()
      }
      const pendingPages = Math.ceil(pending() / 20)
      const allPages = Math.ceil(all() / 20)
      const list = (query) => `/api/workOrder/getList?${query}`
      const figures = [
        await medianMs(standIn.port, list('pageNo=1&pageSize=20&type=1'), headers, drop),
        await medianMs(standIn.port, list(`pageNo=${pendingPages}&pageSize=20&type=1`), headers, drop),
        await medianMs(standIn.port, list('pageNo=1&pageSize=1&type=1'), headers, drop),
        await medianMs(standIn.port, list('pageNo=1&pageSize=20'), headers, drop),
        await medianMs(standIn.port, list(`pageNo=${allPages}&pageSize=20`), headers, drop),
      ].map((ms) => `${ms.toFixed(2)} ms`)
      const counted = JSON.parse(
        (await fetchRaw(standIn.port, list('pageNo=1&pageSize=1&type=1'), headers)).body.toString('utf8'),
      ).data.total
      if (counted !== pending())
        throw new Error(`the server counts ${counted} pending orders, not ${pending()}`)
      console.log(
        `  ${String(pending()).padStart(14)} | ${figures.slice(0, 3).join(', ')} | ${figures.slice(3).join(', ')}  [load ${load()}]`,
      )
    }
  } finally {
    db.close()
    await standIn.stop()
  }
}

console.log(
  `Stand-in server cost on 127.0.0.1; load average (1 / 5 / 15 min) ${load()} — the machine is shared with other work, so the rates move with it`,
)
try {
  await costAgainstBare()
  if (!args.includes('--no-growth')) await growth()
} finally {
  agent.destroy()
}
