import type { FastifyReply, FastifyRequest } from 'fastify'
import { AnswerCache } from '../api/answer_cache'
import { ok, pageEnvelopeJson, pageList, pageOffset, type PageRequest } from '../api/envelope'
import { hasPrivilege, requirePark } from '../auth/auth_guard'
import type { ParkOrderQuery } from '../data/sql'
import { dataVersion } from '../db/database'
import type { ServerContext } from '../server_context'
import { publicOrigin } from '../web/picture_urls'

type ReadPage = (query: ParkOrderQuery, origin: string) => { total: number; listJson: string }

/**
 * The pages of one order list, kept serialised (and compressed) until the orders change: every change of
 * an order, its records, photos or goods moves the counter `subject` of `data_version` (triggers), which
 * is part of each page's key, so a change makes new keys and the old pages age out (64 kept).
 */
export class KeptOrderPages {
  private readonly pages = new AnswerCache(64)

  constructor(
    private readonly context: ServerContext,
    private readonly subject: 'repair_orders' | 'pass_orders',
    private readonly privilege: string,
    private readonly read: ReadPage,
    /** Brings the park's orders up to date first (a change it makes moves the counter). */
    private readonly refresh: (parkId: number) => void = () => undefined,
  ) {}

  send(request: FastifyRequest, reply: FastifyReply, page: PageRequest, tab: number | null) {
    const parkId = requirePark(request)
    // The home screen asks every user for the open counts; a user without the privilege sees no orders
    // (an empty page) rather than a refusal, which would be shown to them as an error.
    if (!hasPrivilege(request, this.privilege)) return ok(pageList([], page, 0))
    this.refresh(parkId)
    const origin = publicOrigin(this.context, request)
    const version = dataVersion(this.context.db, this.subject)
    const key = [version, parkId, tab ?? '', page.pageNo, page.pageSize, origin].join(' ')
    const answer = this.pages.get(key, () => {
      const query = { parkId, tab, offset: pageOffset(page), limit: page.pageSize }
      const { total, listJson } = this.read(query, origin)
      return pageEnvelopeJson(listJson, page, total)
    })
    return answer.send(request, reply)
  }
}
