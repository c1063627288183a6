import type { Socket } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { failure } from '../api/envelope'

/**
 * Faults that tests lay on requests: a hold until the test releases it, an HTTP error, an error envelope
 * or a dropped connection. Only a server in test mode has the switch.
 */
export interface FaultRule {
  /** An API path relative to "/api/" ("workOrder/getList"), or an absolute path ("/files/"); a prefix matches. */
  path: string
  /**
   * Holds each request it hits until the test releases the fault, then applies the other faults (or lets
   * the request through to its route). A held request whose connection closes is given up: no route sees it.
   */
  hold?: boolean
  /** Answers with this HTTP status (and `envelope` as the body, or an envelope naming the status). */
  httpStatus?: number
  /** Answers HTTP 200 with this envelope instead of what the route would answer. */
  envelope?: { code: number; message: string }
  /** Destroys the connection without an answer: a network failure. */
  drop?: boolean
  /** How many requests it applies to; unlimited when absent. */
  times?: number
  /**
   * Applies only to requests whose Referer starts with this: the page of one test file, so that test
   * files running side by side against one server never meet each other's faults.
   */
  referer?: string
}

export interface ActiveFault extends FaultRule {
  id: number
  /** Requests it has applied to so far. */
  hits: number
  /** Requests it holds now (always 0 without `hold`). */
  held: number
  /** Whether the test has released it. */
  released: boolean
}

/** What became of a held request. */
type HoldOutcome = 'released' | 'gone'

/** The hold of one fault: the requests waiting on it, until it is opened for good. */
class Latch {
  private open = false
  private readonly waiting = new Set<(outcome: HoldOutcome) => void>()

  get held(): number {
    return this.waiting.size
  }

  get released(): boolean {
    return this.open
  }

  /**
   * Waits until the latch opens, or until the request's connection closes (a request injected without
   * a connection waits for the latch alone).
   */
  hold(socket: Socket | null | undefined): Promise<HoldOutcome> {
    if (this.open) return Promise.resolve('released')
    if (socket?.destroyed) return Promise.resolve('gone')
    return new Promise((resolve) => {
      const settle = (outcome: HoldOutcome) => {
        this.waiting.delete(settle)
        socket?.off('close', onClose)
        resolve(outcome)
      }
      const onClose = () => settle('gone')
      this.waiting.add(settle)
      socket?.once('close', onClose)
    })
  }

  release(): void {
    this.open = true
    for (const settle of [...this.waiting]) settle('released')
  }
}

/** The path of a request as a fault names it: "/api/x/y" becomes "x/y"; other paths stay absolute. */
function faultPathOf(url: string): string {
  const path = url.split('?')[0] ?? ''
  return path.startsWith('/api/') ? path.slice('/api/'.length) : path
}

function normaliseFaultPath(path: string): string {
  const trimmed = path.trim()
  if (trimmed.startsWith('/api/')) return trimmed.slice('/api/'.length)
  return trimmed
}

type StoredFault = Omit<ActiveFault, 'held' | 'released'>

export class FaultSwitch {
  private faults: StoredFault[] = []
  /** Every fault laid since the last clear, used up or not, by id, with its latch. */
  private readonly laid = new Map<number, { fault: StoredFault; latch: Latch }>()
  private nextId = 1

  add(rule: FaultRule): ActiveFault {
    const fault: StoredFault = { ...rule, path: normaliseFaultPath(rule.path), id: this.nextId++, hits: 0 }
    this.faults.push(fault)
    this.laid.set(fault.id, { fault, latch: new Latch() })
    return this.get(fault.id)!
  }

  /** Removes every fault; the requests held meanwhile go on as if released. */
  clear(): void {
    for (const { latch } of this.laid.values()) latch.release()
    this.faults = []
    this.laid.clear()
  }

  /** The faults in force. */
  list(): ActiveFault[] {
    return this.faults.map((fault) => this.get(fault.id)!)
  }

  /** A fault laid since the last clear, in force or used up; null when there is none of that id. */
  get(id: number): ActiveFault | null {
    const entry = this.laid.get(id)
    if (!entry) return null
    return { ...entry.fault, held: entry.latch.held, released: entry.latch.released }
  }

  /** Opens a fault's hold: the requests it holds, and those it hits later, go on. Null for an unknown id. */
  release(id: number): ActiveFault | null {
    this.laid.get(id)?.latch.release()
    return this.get(id)
  }

  /** The first fault that applies to `url` (asked for from `referer`), counted as used. */
  take(url: string, referer?: string): StoredFault | null {
    const path = faultPathOf(url)
    const fault = this.faults.find(
      (candidate) =>
        path.startsWith(candidate.path) &&
        (candidate.referer === undefined || (referer ?? '').startsWith(candidate.referer)),
    )
    if (!fault) return null
    fault.hits++
    if (fault.times !== undefined && fault.hits >= fault.times)
      this.faults = this.faults.filter((f) => f !== fault)
    return fault
  }

  /** The hook that lays the faults on incoming requests, before any route or guard sees them. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.url.startsWith('/__test/')) return
      const fault = this.take(request.url, request.headers.referer)
      if (!fault) return
      request.log.info({ fault }, 'fault applied')
      const latch = this.laid.get(fault.id)?.latch
      if (fault.hold && latch && (await latch.hold(request.raw.socket)) === 'gone') {
        request.log.info({ fault: fault.id }, 'held request given up: its connection closed')
        reply.hijack()
        return reply
      }
      if (fault.drop) {
        reply.hijack()
        request.raw.socket.destroy()
        return reply
      }
      if (fault.httpStatus !== undefined) {
        const body = fault.envelope ?? failure(fault.httpStatus, `模拟的 HTTP ${fault.httpStatus} 错误`)
        return reply.code(fault.httpStatus).send(fault.envelope ? failure(body.code, body.message) : body)
      }
      if (fault.envelope) return reply.code(200).send(failure(fault.envelope.code, fault.envelope.message))
    }
  }
}
