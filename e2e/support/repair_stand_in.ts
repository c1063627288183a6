import { test as base, expect, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { startTestServer, type FaultRule, type TestServer } from 'server'
import { skipFirstBootConsent, storeSessionBeforeStart } from './session'

/** The wall-clock time of the server and the browser in the repair tests: 15 March 2026, 10:00. */
export const NOW_TEXT = '2026-03-15 10:00:00'
/** The same moment as the browser (Asia/Shanghai) reads it. */
export const BROWSER_NOW = new Date('2026-03-15T10:00:00+08:00')
/** The park the admin account acts for first. */
export const PARK_ID = 1

const appDir = fileURLToPath(new URL('../../velmar_admin/dist', import.meta.url))

export interface RecordSpec {
  /** Empty for a follow-up note. */
  handlingTime: string
  receiverId?: number
  comment: string
  createTime: string
}

export interface OrderSpec {
  status: number
  address?: string
  houseNo?: string
  description?: string
  proposer?: string
  phone?: string
  expectedTime?: string
  createTime: string
  updateTime?: string
  content?: string
  payType?: number
  payAmount?: number
  handlerId?: number
  /** How many of the seeded fault photos the order shows. */
  photos?: number
  withAvatar?: boolean
  records?: RecordSpec[]
}

export interface Employee {
  id: number
  name: string
  phone: string
  post: string
}

/**
 * A stand-in server of this worker's own, on a clock stopped at `NOW_TEXT`, whose repair orders each test
 * sets for itself: the screens then always show the same orders at the same times.
 */
export class RepairStandIn {
  private constructor(readonly server: TestServer) {}

  static async start(): Promise<RepairStandIn> {
    // The server keeps the park's clock (Asia/Shanghai), on which this moment reads NOW_TEXT.
    const now = BROWSER_NOW.getTime()
    return new RepairStandIn(await startTestServer({ appDir, now: () => now }))
  }

  get origin(): string {
    return this.server.origin
  }

  private get db() {
    return this.server.app.standIn.db
  }

  /** Employees at work, in the directory's order. */
  employees(): Employee[] {
    return this.db
      .prepare('SELECT id, name, phone, post FROM employee WHERE status = 1 ORDER BY id')
      .all() as Employee[]
  }

  /** Replaces every repair order of the park with these; answers their ids in the same order. */
  setOrders(orders: OrderSpec[], parkId = PARK_ID): number[] {
    const db = this.db
    const photos = (
      db.prepare('SELECT DISTINCT image_path AS path FROM repair_order_image ORDER BY image_path').all() as {
        path: string
      }[]
    ).map((row) => row.path)
    const avatar =
      (
        db
          .prepare(
            "SELECT member_image AS path FROM repair_order WHERE member_image != '' ORDER BY id LIMIT 1",
          )
          .get() as { path: string } | undefined
      )?.path ?? ''
    const employees = new Map(this.employees().map((e) => [e.id, e]))
    const ids: number[] = []
    db.transaction(() => {
      const old = `SELECT id FROM repair_order WHERE park_id = ${Number(parkId)}`
      db.prepare(`DELETE FROM repair_order_image WHERE order_id IN (${old})`).run()
      db.prepare(`DELETE FROM repair_operation_record WHERE order_id IN (${old})`).run()
      db.prepare('DELETE FROM repair_order WHERE park_id = ?').run(parkId)
      const insert = db.prepare(
        `INSERT INTO repair_order (order_no, description, park_id, address, house_no, proposer, phone, member_image,
           expected_time, order_status, handler_id, handler_name, handler_phone, content, pay_amount, pay_type,
           create_time, update_time)
         VALUES (@orderNo, @description, @parkId, @address, @houseNo, @proposer, @phone, @memberImage, @expectedTime,
           @status, @handlerId, @handlerName, @handlerPhone, @content, @payAmount, @payType, @createTime, @updateTime)
         RETURNING id`,
      )
      const insertImage = db.prepare(
        `INSERT INTO repair_order_image (order_id, order_no, image_path, create_time, upate_time)
         VALUES (?, ?, ?, ?, ?)`,
      )
      const insertRecord = db.prepare(
        `INSERT INTO repair_operation_record (order_id, order_no, order_status, handling_time, operator, receiver_id,
           receiver, receiver_phone, comment, create_time, update_time)
         VALUES (?, ?, 2, ?, '陈思远', ?, ?, ?, ?, ?, ?)`,
      )
      orders.forEach((order, index) => {
        const orderNo = `BX${parkId}${String(index + 1).padStart(4, '0')}`
        const handler = order.handlerId ? employees.get(order.handlerId) : undefined
        const { id } = insert.get({
          orderNo,
          description: order.description ?? '卫生间天花板一直往下滴水，麻烦尽快来看看。',
          parkId,
          address: order.address ?? '3栋',
          houseNo: order.houseNo ?? '1201',
          proposer: order.proposer ?? '刘晓梅',
          phone: order.phone ?? '13800138000',
          memberImage: order.withAvatar ? avatar : '',
          expectedTime: order.expectedTime ?? '',
          status: order.status,
          handlerId: handler?.id ?? 0,
          handlerName: handler?.name ?? '',
          handlerPhone: handler?.phone ?? '',
          content: order.content ?? '',
          payAmount: order.payAmount ?? 0,
          payType: order.payType ?? 0,
          createTime: order.createTime,
          updateTime: order.updateTime ?? order.createTime,
        }) as { id: number }
        ids.push(id)
        for (const path of photos.slice(0, order.photos ?? 0))
          insertImage.run(id, orderNo, path, order.createTime, order.createTime)
        for (const record of order.records ?? []) {
          const receiver = record.receiverId ? employees.get(record.receiverId) : undefined
          insertRecord.run(
            id,
            orderNo,
            record.handlingTime,
            receiver?.id ?? 0,
            receiver?.name ?? '',
            receiver?.phone ?? '',
            record.comment,
            record.createTime,
            record.createTime,
          )
        }
      })
    })()
    return ids
  }

  /** Opens the app on this server, signed in as the admin on the home screen, the clock at `NOW_TEXT`. */
  async openSignedIn(page: Page): Promise<void> {
    await page.clock.setFixedTime(BROWSER_NOW)
    await skipFirstBootConsent(page)
    const client = this.server.client()
    const answer = await client.login()
    if (answer.code !== 200 || !answer.data) throw new Error(`sign-in refused: ${answer.message}`)
    await storeSessionBeforeStart(page, answer.data)
    await page.goto(`${this.origin}/`)
    await page.locator('.home-page').waitFor()
  }

  /** Makes the next matching requests fail (test mode's fault switch). */
  addFault(rule: FaultRule): Promise<void> {
    return this.server.client().addFault(rule)
  }

  clearFaults(): Promise<void> {
    return this.server.client().clearFaults()
  }

  close(): Promise<void> {
    return this.server.close()
  }
}

/** Tests with a repair stand-in of the worker's own. */
export const test = base.extend<object, { repairServer: RepairStandIn }>({
  repairServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await RepairStandIn.start()
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
})

export { expect }
