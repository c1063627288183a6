import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../auth/password_hash'
import { passwordDigest } from '../db/seed/seed_organisation'
import { passValidUntil } from '../db/seed/seed_pass_orders'

/** One order as a test lays it out; times are local texts as the app reads them. */
export interface TestPassOrder {
  orderStatus: number
  /** "yyyy-MM-dd HH:mm:ss" */
  createTime: string
  passTime: string
  address?: string
  handleContent?: string
  passReason?: string
  /** End of the permitted time; by default the end of the pass time's span or day. */
  validUntil?: string
  /** Names of goods with their numbers; a name of the demo goods gets its picture. */
  goods?: { name: string; num: number }[]
}

export interface TestPassPark {
  parkId: number
  parkName: string
  userName: string
  password: string
  orderIds: number[]
}

/**
 * A park of its own for one test, with a user who may only handle its pass orders, holding exactly the
 * orders given (in the order given, so the first gets the lowest id). Tests running side by side against
 * one server cannot disturb each other's orders or the demo parks' counts.
 */
export function createPassTestPark(db: Database, orders: TestPassOrder[], nowText: string): TestPassPark {
  const suffix = randomBytes(4).toString('hex')
  const userName = `pass-${suffix}`
  const password = randomBytes(9).toString('base64url')
  // The demo goods' pictures, by name, to reuse for test goods of the same name.
  const pictures = new Map(
    (
      db
        .prepare(
          'SELECT property_name AS name, MIN(image_path) AS path FROM pass_order_property GROUP BY property_name',
        )
        .all() as { name: string; path: string }[]
    ).map((row) => [row.name, row.path]),
  )

  return db.transaction((): TestPassPark => {
    const parkName = `放行测试园区${suffix}`
    const { id: parkId } = db
      .prepare('INSERT INTO park (park_name, park_code) VALUES (?, ?) RETURNING id')
      .get(parkName, `T${suffix.toUpperCase()}`) as { id: number }
    const { id: userId } = db
      .prepare(
        `INSERT INTO sys_user (username, password_hash, name, phone, position, create_time, update_time)
         VALUES (?, ?, '测试门岗', '13800000000', '门岗', ?, ?) RETURNING id`,
      )
      .get(userName, hashPassword(passwordDigest(password)), nowText, nowText) as { id: number }
    db.prepare('INSERT INTO user_park (user_id, park_id, sort) VALUES (?, ?, 1)').run(userId, parkId)
    db.prepare("INSERT INTO user_privilege (user_id, code) VALUES (?, 'goodsManage')").run(userId)

    const insertOrder = db.prepare(
      `INSERT INTO pass_order (order_no, pass_time, description, park_id, address, site_images, proposer, phone,
         order_status, handle_content, create_time, update_time, pass_reason, valid_until)
       VALUES (@orderNo, @passTime, '', @parkId, @address, @siteImages, '测试住户', '13900000000',
         @orderStatus, @handleContent, @createTime, @createTime, @passReason, @validUntil)
       RETURNING id`,
    )
    const insertGoods = db.prepare(
      `INSERT INTO pass_order_property (order_id, order_no, property_name, property_num, image_path, create_time,
         upate_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const orderIds = orders.map((order, index) => {
      const orderNo = `FXT${suffix}${String(index + 1).padStart(4, '0')}`
      const goods = order.goods ?? [{ name: '纸箱', num: 2 }]
      const { id } = insertOrder.get({
        orderNo,
        passTime: order.passTime,
        parkId,
        address: order.address ?? `测试楼${index + 1}栋`,
        siteImages: pictures.get(goods[0]?.name ?? '') ?? '',
        orderStatus: order.orderStatus,
        handleContent: order.handleContent ?? '',
        createTime: order.createTime,
        passReason: order.passReason ?? '',
        validUntil: order.validUntil ?? passValidUntil(order.passTime),
      }) as { id: number }
      for (const item of goods) {
        insertGoods.run(
          id,
          orderNo,
          item.name,
          item.num,
          pictures.get(item.name) ?? '',
          order.createTime,
          order.createTime,
        )
      }
      return id
    })
    return { parkId, parkName, userName, password, orderIds }
  })()
}
