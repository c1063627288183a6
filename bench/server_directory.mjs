// The staff directory's largest answer: the stand-in server started on its own with 9,999 employees, then
// "employee/getList?pageNo=1&pageSize=9999" asked for many times, uncompressed and with the encodings the
// app's HTTP clients accept. Prints the answer's size and the time to its last byte (median, 90th
// percentile, best), and for comparison one department's list and the department tree.
//
//   node bench/server_directory.mjs [--runs 30] [--employees 9999]
import { fetchRaw, signInRaw, startStandIn } from './stand_in.mjs'

/**
 * Times large directory answers from a server started just for this run. After one sign-in,
 * measure repeats a request strictly one after another, so the figures are a single client's
 * waiting time, not throughput, and summary reduces them to three numbers. The uncompressed full
 * list has to be measured first, because its opening request is reported as the first answer after
 * start-up.
 */
const args = process.argv.slice(2)
const option = (name, fallback) => {
  const index = args.indexOf(name)
  return index >= 0 ? Number(args[index + 1]) : fallback
}
const runs = option('--runs', 30)
const employees = option('--employees', 9999)

const captcha = '8888'

/**
 * Sorts a copy with a numeric comparison, since the default sort compares numbers as text. With 30
 * runs the median is read at index 15 and the 90th percentile at index 27.
 */
function summary(times) {
  const sorted = [...times].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, best ${sorted[0].toFixed(1)} ms`
}

const kB = (bytes) => `${(bytes / 1024).toFixed(0)} kB`

/**
 * The first request is kept apart from the timed runs, so its extra cost doesn't shift their
 * median. fetchRaw doesn't decompress, so size counts the bytes as sent, and encoding is what the
 * server chose, not what was asked for.
 */
async function measure(port, session, path, encoding) {
  const headers = { token: session.token, parkId: session.parkId, 'accept-encoding': encoding }
  const first = await fetchRaw(port, path, headers)
  const times = []
  for (let i = 0; i < runs; i++) times.push((await fetchRaw(port, path, headers)).ms)
  return { size: first.body.length, encoding: first.headers['content-encoding'] ?? 'identity', times, first }
}

/**
 * The span covers finding a port, spawning, seeding and waiting for an answer; waitForServer
 * pauses 100 ms between tries, so it is only about that precise.
 */
const seedStarted = Date.now()
const { port, stop } = await startStandIn(
  { TEST_MODE: '1', TEST_CAPTCHA: captcha, SEED_EMPLOYEES: String(employees) },
  { label: 'bench-directory' },
)
try {
  console.log(
    `Stand-in server with ${employees} employees: seeded and started in ${Date.now() - seedStarted} ms`,
  )
  const session = await signInRaw(port, captcha)

  const all = '/api/employee/getList?pageNo=1&pageSize=9999'
  const plain = await measure(port, session, all, 'identity')
  // The body can be parsed as it stands only because identity was requested; a gzip or br body
  // would need decompressing first.
  const envelope = JSON.parse(plain.first.body.toString('utf8'))
  console.log(
    `\nemployee/getList?pageNo=1&pageSize=9999: ${envelope.data.list.length} employees (total ${envelope.data.total})`,
  )
  console.log(`  first answer after start-up (built and serialised): ${plain.first.ms.toFixed(1)} ms`)
  console.log(`  uncompressed  ${kB(plain.size).padStart(8)}   ${summary(plain.times)}`)
  for (const encoding of ['gzip', 'br']) {
    const result = await measure(port, session, all, encoding)
    const first = `first ${result.first.ms.toFixed(1)} ms`
    console.log(
      `  ${result.encoding.padEnd(12)}  ${kB(result.size).padStart(8)}   ${summary(result.times)}, ${first}`,
    )
  }

  const tree = await measure(port, session, '/api/department/getTreeNode', 'identity')
  // Takes the first department below the tree's root; its id is added to the full-list query as a
  // further filter.
  const rootId = JSON.parse(tree.first.body.toString('utf8')).data.children[0].id
  const one = await measure(port, session, `${all}&deptId=${rootId}`, 'identity')
  const count = JSON.parse(one.first.body.toString('utf8')).data.list.length
  console.log(`\nOne department (${count} employees), uncompressed ${kB(one.size)}: ${summary(one.times)}`)
  console.log(`department/getTreeNode, uncompressed ${kB(tree.size)}: ${summary(tree.times)}`)
  console.log(`\n${runs} runs each, over the loopback interface.`)
} finally {
  await stop()
}
