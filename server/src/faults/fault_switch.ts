import type { FastifyReply, FastifyRequest } from 'fastify'
import { failure } from '../api/envelope'

/**
 * Faults that tests lay on requests: a delay, an HTTP error, an error envelope or a dropped connection.
 * Only a server in test mode has the switch.
 */
export interface FaultRule {
  /** An API path relative to "/api/" ("workOrder/getList"), or an absolute path ("/files/"); a prefix matches. */
  path: string
  /** Waits this long before answering (or before the other faults). */
  delayMs?: number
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export class FaultSwitch {
  private faults: ActiveFault[] = []
  private nextId = 1

  add(rule: FaultRule): ActiveFault {
    const fault: ActiveFault = { ...rule, path: normaliseFaultPath(rule.path), id: this.nextId++, hits: 0 }
    this.faults.push(fault)
    return fault
  }

  clear(): void {
    this.faults = []
  }

  list(): ActiveFault[] {
    return this.faults.map((fault) => ({ ...fault }))
  }

  /** The first fault that applies to `url` (asked for from `referer`), counted as used. */
  take(url: string, referer?: string): ActiveFault | null {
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
      if (fault.delayMs) await sleep(fault.delayMs)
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
