/*
 * Builds 1500 requests, about half GET and half POST, from fixed lists of paths and field names,
 * and judges each answer by its HTTP status and envelope. All choices are drawn from one
 * generator, so the requests depend on the exact sequence of draws: an added draw or a changed
 * list shifts everything after it. Failures are gathered with a label instead of stopping the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type StandInClient, type TestServer } from '../index'

/**
 * Random bodies and queries, from a fixed seed, against every endpoint with a live sign-in: whatever
 * arrives, the answer is an envelope with HTTP status 200 and never a fault of the server (code 500).
 */

let server: TestServer
let client: StandInClient

beforeAll(async () => {
  server = await startTestServer()
  client = server.client()
  await client.signIn()
})
afterAll(() => server.close())

/** A small seeded generator, so that a failure can be replayed. */
function generator(seed: number) {
  let state = seed >>> 0
  const next = () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the state never grows out of range.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // `Math.imul` keeps the low 32 bits of the product, which ordinary multiplication would lose
    // beyond 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the value unsigned and the division by 2^32 puts it in [0, 1). So `int(n)`
    // gives 0 to n - 1 and `pick` never reads past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]!
  return { next, int, pick }
}

/**
 * Nothing discovers endpoints: a new one is covered only once it is entered here or in
 * `postPaths`.
 */
const getPaths = [
  'department/getTreeNode',
  'equipmentInspectionRecord/queryByCount',
  'equipmentInspectionRecord/view',
  'equipmentInspectionTour/getList',
  'messageNotice/view',
  'messageNotice/getList',
  'passOrder/getList',
  'passOrder/view',
  'employee/getList',
  'suggestionsFeedback/getList',
  'sysPrivilege/getCurrUserIdPrivilege',
  'workOrder/getList',
  'workOrder/view',
]
const postPaths = [
  'admin/login',
  'equipmentInspectionRecord/backStep',
  'equipmentInspectionRecord/complete',
  'equipmentInspectionRecord/completeSteps',
  'messageNotice/add',
  'passOrder/updateStatus',
  'workOrder/assign',
  'workOrder/updateStatus',
  'fileUpload/upload/picture',
]
/**
 * `__proto__` and `constructor` already mean something on ordinary objects, which tests handlers
 * that collect fields into one.
 */
const keys = [
  'id',
  'type',
  'status',
  'pageNo',
  'pageSize',
  'comment',
  'receiverId',
  'handlingTime',
  'payType',
  'payAmount',
  'title',
  'content',
  'label',
  'items',
  'stepId',
  'recordId',
  'result',
  'inspectionDate',
  'tourType',
  'deptId',
  'orderStatus',
  'userName',
  'password',
  'code',
  '__proto__',
  'constructor',
  'attachFiles',
]

function randomValue(g: ReturnType<typeof generator>): string {
  switch (g.int(9)) {
    case 0:
      return String(g.int(10) - 3)
    // Gives -3 to 6, so negative numbers and zero occur as ids, pages and statuses.
    case 1:
      return String(2 ** g.int(70))
    // Runs from 1 to 2^69, far past the largest exact integer of 2^53 - 1, and still prints as
    // plain digits because exponents start at 1e21.
    case 2:
      return ''
    case 3:
      return ' '.repeat(g.int(5)) + '\r\n\t'
    case 4:
      // Has the shape of an item list, but its picture list mixes a path containing `..` with a
      // number.
      return JSON.stringify([{ id: g.int(100), judgeResult: g.int(3), imageUrls: ['/files/../x', 5] }])
    case 5:
      return `'; DROP TABLE sys_user; --`
    case 6:
      return '\u0000\uffff😀'.repeat(g.int(4) + 1)
    case 7:
      // Looks like a timestamp, yet neither the day nor the time exists.
      return '2024-02-30 25:61:61'
    default:
      return 'x'.repeat(g.int(3000))
  }
}

function randomBody(g: ReturnType<typeof generator>): { body: RequestInit['body']; type?: string } {
  // Zero to seven fields, in which a key may occur more than once.
  const fields = Array.from({ length: g.int(8) }, () => [g.pick(keys), randomValue(g)] as const)
  switch (g.int(6)) {
    case 0: {
      const form = new FormData()
      for (const [key, value] of fields) form.append(key, value)
      if (g.int(3) === 0)
        form.append('attachFiles', new Blob([new Uint8Array(g.int(2000))], { type: 'image/png' }), 'a.png')
      // No `type` is returned, because `fetch` has to write the multipart header itself with the
      // boundary it chose.
      return { body: form }
    }
    case 1:
      return {
        body: new URLSearchParams(fields.map(([k, v]): [string, string] => [k, v])).toString(),
        type: 'application/x-www-form-urlencoded',
      }
    case 2:
      // `Object.fromEntries` keeps the last of repeated keys and makes `__proto__` an ordinary
      // property, so that name does reach the JSON text.
      return { body: JSON.stringify(Object.fromEntries(fields)), type: 'application/json' }
    case 3:
      return {
        body: Uint8Array.from({ length: g.int(500) }, () => g.int(256)),
        type: g.pick([
          'application/json',
          'multipart/form-data; boundary=zz',
          'text/plain',
          'application/octet-stream',
        ]),
      }
    case 4:
      return { body: undefined }
    default:
      // The closing `--zz--` is left out, so the parser meets the end of the body in the middle of
      // a part.
      return {
        body: `--zz\r\nContent-Disposition: form-data; name="${g.pick(keys)}"\r\n\r\n${randomValue(g)}`,
        type: 'multipart/form-data; boundary=zz',
      }
  }
}

describe('fuzzed requests with a live sign-in', () => {
  // The run needs far more than the default time limit of a test.
  it('answer envelopes without a server fault, 1500 of them', { timeout: 120_000 }, async () => {
    const g = generator(20_261_220)
    const problems: string[] = []
    for (let i = 0; i < 1500; i++) {
      let response: Response
      let label: string
      if (g.int(2) === 0) {
        // At most five pairs, each value cut to 300 characters, which keeps the address at a
        // moderate length.
        const query = new URLSearchParams(
          Array.from({ length: g.int(6) }, (): [string, string] => [
            g.pick(keys),
            randomValue(g).slice(0, 300),
          ]),
        )
        label = `GET ${g.pick(getPaths)}?${query}`
        // `slice(4)` drops the leading `GET `. Characters outside printable ASCII are replaced in
        // `parkId` because `fetch` itself throws on line breaks and wide characters in a header,
        // and the request would never be sent.
        response = await client.fetch(`/api/${label.slice(4)}`, {
          headers:
            g.int(4) === 0
              ? {
                  parkId: randomValue(g)
                    .slice(0, 20)
                    .replace(/[^\x20-\x7e]/g, '?'),
                }
              : {},
        })
      } else {
        const path = g.pick(postPaths)
        const { body, type } = randomBody(g)
        label = `POST ${path} (${type ?? 'form'})`
        response = await client.fetch(`/api/${path}`, {
          method: 'POST',
          body,
          headers: type ? { 'content-type': type } : {},
        })
      }
      // Read as text first, so that an answer that is not JSON can still be quoted in the report.
      const text = await response.text()
      let envelope: { code?: unknown; message?: unknown } = {}
      try {
        envelope = JSON.parse(text) as typeof envelope
      } catch {
        problems.push(`${label}: not JSON: ${text.slice(0, 80)}`)
        continue
      }
      // Refusals with codes below 500 are expected and pass; only a wrong status, a wrong shape or
      // a code from 500 up is noted.
      if (
        response.status !== 200 ||
        typeof envelope.code !== 'number' ||
        typeof envelope.message !== 'string'
      )
        problems.push(`${label}: HTTP ${response.status} ${text.slice(0, 80)}`)
      else if (envelope.code >= 500) problems.push(`${label}: ${text.slice(0, 120)}`)
    }
    // Comparing with an empty array prints every noted problem when the test fails.
    expect(problems).toEqual([])
    // The sign-in must have outlived all the requests; otherwise later ones would have met only
    // the refusal of a stranger.
    expect((await client.get('sysPrivilege/getCurrUserIdPrivilege')).code).toBe(200)
  })
})
