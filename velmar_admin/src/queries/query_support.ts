import { Connection, showToast, type Encodable, type JsonMap, type KeptForm, type RecordType } from 'common'
import { isHttpError } from '../network/http_client'
import { PageList } from '../network/models/common/page_list'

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

/**
 * How many pages of a list are kept on the device: the first screenfuls, which a start and a list read
 * offline show. Later pages are asked for afresh: keeping every page scrolled through would make each
 * write of the kept data (a second after every answer) grow with the list.
 */
export const KEPT_LIST_PAGES = 5

/** The kept form of page `page` of a list: its form for the first pages, none after them. */
export function keptListPage<M>(page: number, meta: M): M | undefined {
  return page <= KEPT_LIST_PAGES ? meta : undefined
}

/** A page of a list endpoint, or none, in its kept form. */
export function pageListForm<R extends Encodable>(type: RecordType<R>): KeptForm<PageList<R> | null> {
  return {
    toStored: (page) =>
      page === null ? null : { ...page, list: page.list.map((record) => record.toJson()) },
    fromStored: (stored) => {
      if (stored === null) return null
      const page = stored as Omit<PageList<R>, 'list'> & { list: JsonMap[] }
      return new PageList({ ...page, list: page.list.map((json) => type.fromJson(json)) })
    },
  }
}

/** The records of a page added to a list's records; true while more pages follow (none: the end). */
export function addPage<R>(page: PageList<R> | null, items: R[]): boolean {
  if (!page) return false
  items.push(...page.list)
  return page.pageNum < page.pages
}

/** How an action on an order ended: sent and accepted, sent and refused, failed on the way, or not sent. */
export type ActionOutcome = 'accepted' | 'refused' | 'failed' | 'offline'

/**
 * Runs an action on the server's state and then refreshes what it touches, whatever the server said
 * (a refusal often means someone else moved the order first: the screens then show it as it now stands).
 */
export async function act(
  request: () => Promise<boolean>,
  touched: () => Promise<unknown>,
): Promise<ActionOutcome> {
  if (!mayAct()) return 'offline'
  let outcome: ActionOutcome
  try {
    outcome = (await request()) ? 'accepted' : 'refused'
  } catch {
    // The HTTP client has told the user; whether the server acted is not known, so refresh all the same.
    outcome = 'failed'
  }
  void touched().catch(() => undefined)
  return outcome
}
