// Decoding an answer body in Chromium: JSON.parse on the page's main thread against a Web Worker that
// parses and sends the value back (the structured clone of the result is rebuilt on the main thread).
// The body is the staff directory's largest answer, 9,999 employees in one page (about 5 MB), plus
// smaller bodies to find where a worker starts to pay. For each way it prints the median wall time from
// text to value and the longest stretch the main thread was blocked (what the user feels as a frozen
// screen), over several runs.
//
//   node bench/json_decode.mjs [--runs 15] [--throttle 4]
//
// --throttle slows the page's main thread by that factor (DevTools CPU throttling) to resemble a
// mid-range phone; the worker thread is not slowed, which flatters the worker.
/* global Worker -- the measuring function runs in the page */
import { chromium } from 'playwright'
import { chromiumPath } from '../scripts/chromium_path.mjs'

const args = process.argv.slice(2)
const option = (name, fallback) => {
  const index = args.indexOf(name)
  return index >= 0 ? Number(args[index + 1]) : fallback
}
const runs = option('--runs', 15)
const throttle = option('--throttle', 1)

const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const givenNames = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英'
const departments = ['工程部', '客服部', '安保部', '保洁部', '财务部', '综合管理部', '绿化部', '停车场管理部']
const posts = ['维修工', '客服专员', '安保队员', '保洁员', '会计', '主管', '经理', '绿化工', '车管员']
const pad = (n) => String(n).padStart(2, '0')
const time = (i) =>
  `2024-${pad((i % 12) + 1)}-${pad((i % 28) + 1)} ${pad(i % 24)}:${pad(i % 60)}:${pad((i * 7) % 60)}`

/** One employee as the server sends it: the fields the app reads and the ones it does not. */
function employee(i) {
  const dept = i % departments.length
  return {
    id: 100000 + i,
    status: i % 17 === 0 ? 0 : 1,
    name:
      surnames[i % surnames.length] +
      givenNames[(i * 7) % givenNames.length] +
      givenNames[(i * 13) % givenNames.length],
    deptId: 10 + dept,
    deptName: departments[dept],
    post: posts[i % posts.length],
    email: `staff${100000 + i}@lumora-property.example.com`,
    gender: i % 2 === 0 ? '男' : '女',
    phone: `13${String(800000000 + i * 7919).slice(0, 9)}`,
    createTime: time(i),
    updateTime: time(i + 5),
    parkId: 1 + (i % 3),
    parkName: ['翠湖花园', '锦绣华庭', '滨江一号'][i % 3],
    address: `${['翠湖花园', '锦绣华庭', '滨江一号'][i % 3]}物业服务中心${(i % 9) + 1}号楼${(i % 30) + 1}层办公室`,
    idCardNo: `3301${String(19700101 + (i % 9000)).padStart(8, '0')}${String(i).padStart(4, '0')}`,
    avatar: `/files/avatar/${(100000 + i).toString(16)}-${(i * 2654435761) % 4294967296}.jpg`,
    remark: `入职${(i % 15) + 1}年，负责${departments[dept]}日常${posts[i % posts.length]}工作，持有相关上岗证书。`,
    createUid: 1,
    updateUid: 1 + (i % 5),
  }
}

function envelope(count) {
  const list = Array.from({ length: count }, (_, i) => employee(i))
  return JSON.stringify({
    code: 200,
    message: '操作成功',
    data: { list, pageNum: 1, pageSize: 9999, pages: 1, total: count },
  })
}

const sizes = [100, 1000, 3000, 9999]
const bodies = sizes.map((count) => ({ count, text: envelope(count) }))

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
try {
  const page = await browser.newPage()
  await page.goto('about:blank')
  if (throttle > 1) {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  }
  console.log(
    `JSON decoding in Chromium ${browser.version()}, median of ${runs} runs` +
      (throttle > 1 ? `, main thread throttled ${throttle}×` : ''),
  )
  console.log('')
  console.log('employees   body   way                         wall ms   main thread blocked ms')
  for (const { count, text } of bodies) {
    const result = await page.evaluate(measure, { text, runs })
    const mb = (new TextEncoder().encode(text).length / 1024 / 1024).toFixed(2)
    for (const [way, figures] of Object.entries(result)) {
      console.log(
        `${String(count).padStart(9)} ${mb.padStart(6)} MB  ${way.padEnd(26)} ${figures.wall.toFixed(1).padStart(8)}   ${figures.blocked.toFixed(1).padStart(8)}`,
      )
    }
  }
} finally {
  await browser.close()
}

/** Runs in the page. */
async function measure({ text, runs }) {
  const workerSource = `
    onmessage = (event) => {
      const input = event.data
      const text = typeof input === 'string' ? input : new TextDecoder().decode(input)
      postMessage(JSON.parse(text))
    }`
  const workerUrl = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }))
  const bytes = new TextEncoder().encode(text)

  // The longest gap between turns of the main thread's event loop while `work` runs.
  async function timed(work) {
    let longest = 0
    let last = performance.now()
    let running = true
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      const now = performance.now()
      longest = Math.max(longest, now - last)
      last = now
      if (running) channel.port2.postMessage(0)
    }
    channel.port2.postMessage(0)
    await new Promise((resolve) => setTimeout(resolve, 5))
    longest = 0
    last = performance.now()
    const start = performance.now()
    const value = await work()
    const wall = performance.now() - start
    running = false
    if (!value || value.code !== 200) throw new Error('decoded the wrong value')
    return { wall, blocked: Math.max(longest, performance.now() - last) }
  }

  const viaWorker = (worker, input, transfer) =>
    new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data)
      worker.postMessage(input, transfer)
    })

  const ways = {
    'JSON.parse, main thread': () => Promise.resolve(JSON.parse(text)),
    'worker, text in': async () => {
      const worker = new Worker(workerUrl)
      try {
        return await viaWorker(worker, text, [])
      } finally {
        worker.terminate()
      }
    },
    'worker, bytes transferred': async () => {
      const worker = new Worker(workerUrl)
      const copy = bytes.slice()
      try {
        return await viaWorker(worker, copy.buffer, [copy.buffer])
      } finally {
        worker.terminate()
      }
    },
  }
  const reusable = new Worker(workerUrl)
  ways['worker kept warm, text in'] = () => viaWorker(reusable, text, [])

  const median = (values) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const results = {}
  for (const [way, work] of Object.entries(ways)) {
    await timed(work) // warm-up
    const samples = []
    for (let i = 0; i < runs; i += 1) samples.push(await timed(work))
    results[way] = {
      wall: median(samples.map((s) => s.wall)),
      blocked: median(samples.map((s) => s.blocked)),
    }
  }
  reusable.terminate()
  URL.revokeObjectURL(workerUrl)
  return results
}
