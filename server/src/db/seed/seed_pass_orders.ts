/*
 * Fills each seeded park with goods pass orders in six statuses, each order with its own goods
 * rows. seedPassOrders builds an order outwards from its status: creation time, permitted day,
 * audit, release and the people involved are worked out in turn, later times resting on earlier
 * ones. passValidUntil turns the text of the permitted time into the moment it ends, which is
 * stored with the order. Employees must be seeded before, because the auditor and the guards come
 * from them.
 */
import { atTime, day, hour, minute, randomAgo, type SeedContext } from './seed_context'
import type { SeededOrganisation } from './seed_organisation'
import { seedParks } from './seed_organisation'
import { goodsCaptions } from './seed_pictures'
import { person } from './seed_people'
import { residence } from './seed_addresses'

const reasons = ['搬家', '旧家具处理', '装修垃圾清运', '公司搬迁', '更换新家电，旧的搬走', '寄存物品取回']
const spans = ['09:00-11:00', '10:00-12:00', '14:00-16:00', '15:00-17:00', '19:00-20:00']
const rejectReasons = [
  '请补充物品照片后重新提交。',
  '申请人非本户业主，请业主本人申请。',
  '物品数量与描述不符。',
]
const refuseReasons = ['现场物品与申请不符。', '超出申请放行时间。', '未出示业主证明。']

/** How many orders of each status the first park gets; each later park one more of each. */
const statusPlan: [status: number, count: number][] = [
  [0, 6],
  [1, 5],
  [2, 3],
  [3, 2],
  [4, 7],
  [5, 3],
]

/** End of the permitted time of a pass time text: the end of its span, or of its day. */
export function passValidUntil(passTime: string): string {
  // Accepts a day followed by a span or a single time and keeps the last time: 14:00-16:00 ends at
  // 16:00:00 and 15:00 at 15:00:00. Other text, such as a bare day, lasts until 23:59:59 of the
  // day in its first ten characters.
  const span = /^(\d{4}-\d{2}-\d{2})\s+(?:\d{2}:\d{2}-)?(\d{2}:\d{2})$/.exec(passTime)
  if (span) return `${span[1]} ${span[2]}:00`
  return `${passTime.slice(0, 10)} 23:59:59`
}

export function seedPassOrders(context: SeedContext, organisation: SeededOrganisation): void {
  const { db, random, pictures } = context
  const insertOrder = db.prepare(
    `INSERT INTO pass_order (order_no, pass_time, description, park_id, address, site_images, proposer, phone,
       member_id, source, order_status, handler_id, handle_time, handle_content, handler_name, handler_phone,
       create_time, update_time, pass_uid, pass_name, pass_phone, pass_reason, valid_until)
     VALUES (@orderNo, @passTime, @description, @parkId, @address, @siteImages, @proposer, @phone, @memberId,
       @source, @orderStatus, @handlerId, @handleTime, @handleContent, @handlerName, @handlerPhone, @createTime,
       @updateTime, @passUid, @passName, @passPhone, @passReason, @validUntil)
     RETURNING id`,
  )
  const insertProperty = db.prepare(
    `INSERT INTO pass_order_property (order_id, order_no, property_name, property_num, image_path, create_time,
       upate_time, create_uid, update_uid, disabled)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 0)`,
  )
  // Place 1 is the demo staff person, whom `seedOrganisation` adds second.
  const auditor = organisation.employees[1]!
  const guards = organisation.employees.filter((e) => e.deptTitle === '门岗组')
  // Counts on over all statuses and parks, so order numbers differ even for orders created on the
  // same day.
  let serial = 0

  for (const [parkIndex, park] of seedParks.entries()) {
    for (const [status, planned] of statusPlan) {
      // Each park has a few more than the one before, so that switching parks shows other numbers.
      const count = planned + parkIndex
      for (let i = 0; i < count; i++) {
        const open = status === 0 || status === 1
        // Open orders were raised in the last three days for a day still to come; the others are older.
        const created = open
          ? randomAgo(context, 10 * minute, 3 * day)
          : randomAgo(context, 3 * day, 25 * day)
        const daysAhead = open ? random.int(0, 3) : status === 5 ? -random.int(1, 2) : random.int(0, 2)
        // Closed orders are at least 3 days old and their permitted day is at most 2 days after
        // creation, so it is already over. The negative value of status 5 becomes 0, the creation
        // day itself.
        const passDay = new Date(context.clock.onDay(created.getTime(), open ? 0 : Math.max(0, daysAhead), 0))
        // Open orders count from today, not from their creation, so their day is today or up to 3
        // days ahead.
        const baseDay = open ? atTime(context, -daysAhead, 0) : passDay
        const dayText = context.clock.day(baseDay)
        // An open order for today gets the bare day and so holds until the day ends; a span or an
        // hour could already be over.
        const passTime =
          open && daysAhead === 0
            ? dayText
            : random.pick([dayText, `${dayText} ${random.pick(spans)}`, `${dayText} ${random.int(9, 18)}:00`])
        const resident = person(random)
        const home = residence(random, park.id)
        const goods = random.sample(goodsCaptions, random.int(1, 4))
        const orderNo = `FX${context.clock.timestamp(created).slice(0, 10).replaceAll('-', '')}${String(++serial).padStart(4, '0')}`
        // The cap keeps the audit in the past: an order raised 12 minutes ago with a draw of 200
        // is audited one minute ago, still after its creation.
        const audited =
          status === 0
            ? null
            : new Date(
                Math.min(created.getTime() + random.int(10, 240) * minute, context.now.getTime() - minute),
              )
        // No cap is needed here: the audit takes at most 4 hours and the release 30 more, while
        // these orders are at least 3 days old.
        const released =
          status === 3 || status === 4
            ? new Date((audited ?? created).getTime() + random.int(1, 30) * hour)
            : null
        // If the guard department has nobody, any employee may stand in.
        const guard = released ? random.pick(guards.length > 0 ? guards : organisation.employees) : null
        const lastChange = released ?? audited ?? created
        const updateTime = new Date(Math.min(lastChange.getTime(), context.now.getTime() - minute))
        const { id } = insertOrder.get({
          orderNo,
          passTime,
          description: `${random.pick(reasons)}，需搬出${goods.join('、')}。`,
          parkId: park.id,
          address: `${home.address}${home.houseNo}`,
          siteImages: pictures.goods.get(goods[0]!)!,
          proposer: resident.name,
          phone: resident.phone,
          memberId: 10000 + random.int(1, 8999),
          source: random.pick(['业主APP', '微信小程序']),
          orderStatus: status,
          handlerId: audited ? auditor.id : 0,
          handleTime: audited ? context.clock.timestamp(audited) : '',
          handleContent:
            status === 2
              ? random.pick(rejectReasons)
              : audited && random.chance(0.4)
                ? '审核通过，请按时放行。'
                : '',
          handlerName: audited ? auditor.name : '',
          handlerPhone: audited ? auditor.phone : '',
          createTime: context.clock.timestamp(created),
          updateTime: context.clock.timestamp(updateTime),
          passUid: guard?.id ?? 0,
          passName: guard?.name ?? '',
          passPhone: guard?.phone ?? '',
          passReason:
            status === 3
              ? random.pick(refuseReasons)
              : status === 4 && random.chance(0.3)
                ? '已核对物品，放行。'
                : '',
          validUntil: passValidUntil(passTime),
        }) as { id: number }
        // The same captions stand in the order's description, so text and rows agree; the first of
        // them also supplies the site picture.
        for (const name of goods) {
          insertProperty.run(
            id,
            orderNo,
            name,
            random.int(1, 6),
            pictures.goods.get(name)!,
            context.clock.timestamp(created),
            context.clock.timestamp(created),
          )
        }
      }
    }
  }
}
