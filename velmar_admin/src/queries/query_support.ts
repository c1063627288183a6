import { Connection, showToast } from 'common'
import { isHttpError } from '../network/http_client'

/** What an action says when there is no network: it is not kept to send later. */
export const NO_NETWORK_TEXT = '网络不可用，请联网后再试'

/** Whether a failure is a request that never reached the server (no answer at all). */
export function isUnreached(failure: unknown): boolean {
  return isHttpError(failure) && failure.code === 'ERR_NETWORK'
}

/**
 * Whether an action may be sent now. Repair and pass actions are decisions on the server's current state
 * and are never queued: without a network the user hears so at once, and the dialog keeps what was typed.
 */
export function mayAct(): boolean {
  if (Connection.hasNetwork) return true
  showToast(NO_NETWORK_TEXT)
  return false
}

/** A read that yields nothing fails, so a view shows its failure state rather than an empty record. */
export function required<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('no record in the answer')
  return value
}
