/*
 * Fills repair_order, repair_order_image and repair_operation_record, going through each park in
 * seedParks and each status in statusPlan. An order is built as a timeline: its creation, then for
 * an assigned one the assignment, perhaps a note and a transfer, and last a closing time. The
 * order row goes in first, because the id it returns links the photo and record rows to it.
 * Choices draw from the one context.random in sequence, so adding, removing or moving a draw
 * changes the values that come after it.
 */
import { day, hour, minute, randomAgo, type SeedContext } from './seed_context'
import type { SeededOrganisation } from './seed_organisation'
import { seedParks } from './seed_organisation'
import { faultCaptions } from './seed_pictures'
import { person } from './seed_people'
import { residence } from './seed_addresses'

/** What residents write for each kind of fault. */
const descriptions: Record<(typeof faultCaptions)[number], string[]> = {
  卫生间漏水: [
    '卫生间天花板一直往下滴水，楼上邻居家好像漏水了，麻烦尽快来看看。',
    '马桶底座渗水，地面总是湿的。',
  ],
  客厅灯具不亮: ['客厅吸顶灯突然不亮了，换了灯泡也没用。', '客厅主灯一闪一闪的，开关有焦味。'],
  入户门锁损坏: ['入户门的密码锁按键失灵，只能用钥匙开门。', '门锁锁舌卡住了，门关不严。'],
  厨房下水道堵塞: ['厨房水槽下水很慢，有异味，疏通剂也不管用。', '洗碗池的水下不去，已经积了一池子水。'],
  空调不制冷: ['卧室中央空调出风不凉，显示屏有故障代码。', '空调外机噪音很大，制冷效果差。'],
  墙面开裂: ['次卧墙面出现了几条裂缝，越来越长。', '客厅墙皮起鼓脱落，需要修补。'],
  窗户密封条老化: ['主卧窗户关上后还是漏风，密封条已经硬了。', '下雨时阳台窗户往里渗水。'],
  热水器故障: ['燃气热水器打不着火，洗不了澡。', '热水器水温忽冷忽热。'],
  插座跳闸: ['厨房插座一插电器就跳闸。', '卧室有两个插座没有电。'],
  晾衣架损坏: ['阳台升降晾衣架摇不动了，钢丝好像断了。', '电动晾衣架只能降不能升。'],
  地砖空鼓: ['客厅地砖踩上去有空响，有一块已经翘起来了。', '过道地砖开裂，担心绊倒老人。'],
  水龙头滴水: ['洗手盆水龙头关不紧，一直滴水。', '厨房龙头根部漏水，台面下面都湿了。'],
}

/**
 * Used for records without a receiver, which log progress and leave the assignment as it is.
 */
const followNotes = [
  '已电话联系业主，约好上门时间。',
  '需要更换配件，配件已下单，到货后上门。',
  '已上门查看，待业主确认维修方案。',
]
/**
 * Becomes the content of orders with status 5.
 */
const finishNotes = [
  '已更换配件，测试正常。',
  '已疏通处理，业主确认无误。',
  '已修复，并提醒业主注意日常使用。',
  '现场处理完毕，垃圾已清理。',
]
/**
 * Becomes the content of orders with status 3, whether or not an engineer had been assigned.
 */
const cancelReasons = [
  '业主已自行处理。',
  '重复提交的报修。',
  '业主表示暂时不需要维修。',
  '非物业维修范围，已告知业主联系厂家售后。',
]
const sources = ['业主APP', '电话报修', '前台登记', '微信小程序']

/** How many orders of each status the first park gets; each later park one more of each. */
const statusPlan: [status: number, count: number][] = [
  [1, 9],
  [2, 7],
  [4, 3],
  [5, 10],
  [3, 4],
]

export function seedRepairOrders(context: SeedContext, organisation: SeededOrganisation): void {
  const { db, random, pictures } = context
  const insertOrder = db.prepare(
    `INSERT INTO repair_order (order_no, description, park_id, address, house_no, site_images, proposer, phone,
       member_id, member_image, source, expected_time, estimated_time, send_remark, order_status, assigner_id,
       handler_id, handler_name, handler_phone, content, finish_time, create_uid, pay_amount, pay_type,
       create_time, update_time)
     VALUES (@orderNo, @description, @parkId, @address, @houseNo, @siteImages, @proposer, @phone, @memberId,
       @memberImage, @source, @expectedTime, '', '', @orderStatus, @assignerId, @handlerId, @handlerName,
       @handlerPhone, @content, @finishTime, 0, @payAmount, @payType, @createTime, @updateTime)
     RETURNING id`,
  )
  const insertImage = db.prepare(
    `INSERT INTO repair_order_image (order_id, order_no, image_path, create_time, upate_time, create_uid, update_uid, status)
     VALUES (?, ?, ?, ?, ?, 0, 0, 1)`,
  )
  const insertRecord = db.prepare(
    `INSERT INTO repair_operation_record (order_id, order_no, order_status, handling_time, operator, receiver_id,
       receiver, receiver_phone, comment, create_uid, create_time, update_uid, update_time)
     VALUES (@orderId, @orderNo, @orderStatus, @handlingTime, @operator, @receiverId, @receiver, @receiverPhone,
       @comment, @uid, @time, @uid, @time)`,
  )
  // The admin user stands as operator on every record and as assigner on every order that has a
  // handler.
  const operatorId = organisation.users.admin
  const operator = organisation.userNames.get(operatorId) ?? ''
  const ms = (date: Date) => date.getTime()
  // On the hour or the half hour of the park's clock.
  const hourAligned = (time: number) => {
    // Rounds down, never up: 14:10 becomes 14:00 and 14:47 becomes 14:30, so a result can lie
    // almost half an hour before the time passed in.
    const wall = context.clock.wallTime(time)
    return new Date(context.clock.moment({ ...wall, minute: wall.minute < 30 ? 0 : 30, second: 0 }))
  }
  // Runs on across parks and statuses without restarting, which keeps order numbers distinct even
  // when two orders share a creation date.
  let serial = 0

  for (const [parkIndex, park] of seedParks.entries()) {
    for (const [status, planned] of statusPlan) {
      // Each park has a few more than the one before, so that switching parks shows other numbers.
      const count =
        status === 1 && parkIndex === 0 && context.seedRepairOrders != null
          ? context.seedRepairOrders
          : planned + parkIndex
      // For status 5 the first park gets 10 orders and the second 11. A context.seedRepairOrders
      // of 0 counts as set and leaves the first park without pending orders.
      for (let i = 0; i < count; i++) {
        // Pending orders are recent; the others are at least a day old, so all their steps lie in the past.
        const created =
          status === 1 ? randomAgo(context, 20 * minute, 3 * day) : randomAgo(context, 1 * day, 30 * day)
        // This one caption selects both the description and the first photo, so text and picture
        // show the same fault.
        const fault = random.pick(faultCaptions)
        const resident = person(random)
        const home = residence(random, park.id)
        // A timestamp starting with 2024-05-03 and a serial of 7 give BX202405030007.
        const orderNo = `BX${context.clock.timestamp(created).slice(0, 10).replaceAll('-', '')}${String(++serial).padStart(4, '0')}`
        // About a quarter of the orders have no expected time. For the rest, the two-hour minimum
        // keeps the time after creation even when rounding takes off nearly 30 minutes.
        const expected = random.chance(0.75) ? hourAligned(ms(created) + random.int(2, 48) * hour) : null
        // Open orders are handled by an engineer; half of the cancelled ones were cancelled before assignment.
        const handler =
          status === 1 || (status === 3 && random.chance(0.5)) ? null : random.pick(organisation.engineers)
        // Moves forward with each step below, and each step adds its delay to it, so the records
        // come out in time order.
        let updated = created
        const records: {
          handlingTime: string
          receiver: typeof handler
          comment: string
          at: Date
          status: number
        }[] = []
        // Without a handler no record is made, and the order row then falls back to 0 and empty
        // text for assigner and handler.
        if (handler) {
          const assignedAt = new Date(ms(created) + random.int(10, 180) * minute)
          // The resident's expected time wins; only without one is a visit made up, 2 to 24 hours
          // after the assignment.
          const visit = expected ?? hourAligned(ms(assignedAt) + random.int(2, 24) * hour)
          records.push({
            handlingTime: context.clock.timestamp(visit),
            receiver: handler,
            comment: random.chance(0.6) ? '请按约定时间上门处理。' : '',
            at: assignedAt,
            status: 2,
          })
          updated = assignedAt
          if (random.chance(0.6)) {
            const at = new Date(ms(updated) + random.int(30, 600) * minute)
            records.push({
              handlingTime: '',
              receiver: null,
              comment: random.pick(followNotes),
              at,
              status: 2,
            })
            updated = at
          }
          if (random.chance(0.25)) {
            // The current handler is filtered out so that a transfer changes the person. pick
            // throws on an empty list, so the organisation needs at least two engineers.
            const other = random.pick(organisation.engineers.filter((e) => e.id !== handler.id))
            const at = new Date(ms(updated) + random.int(30, 300) * minute)
            records.push({
              handlingTime: context.clock.timestamp(hourAligned(ms(at) + 3 * hour)),
              receiver: other,
              comment: '原处理人休假，转派处理。',
              at,
              status: 2,
            })
            updated = at
          }
        }
        // Takes the newest record that names a receiver, skipping notes, so a transferred order
        // shows the second engineer. The copy matters: reverse works in place, and the records are
        // inserted later in their original order.
        const lastReceiver = [...records].reverse().find((record) => record.receiver)?.receiver ?? null
        const closed = status === 5 || status === 3
        // The steps above add at most 180 + 600 + 300 = 1080 minutes, or 18 hours, to an order at
        // least a day old, so the cap of one minute before now still falls after the last step.
        // The cap is needed because up to 1440 more minutes could reach into the future.
        const closedAt = closed
          ? new Date(Math.min(ms(context.now) - minute, ms(updated) + random.int(60, 1440) * minute))
          : null
        // Other statuses stop at the first test and draw no random number here.
        const paid = status === 5 && random.chance(0.7)
        // The statement ends in RETURNING id, so get both runs the insert and yields the new id. A
        // cancelled order keeps an empty finishTime, while its closing time still becomes
        // updateTime.
        const { id } = insertOrder.get({
          orderNo,
          description: random.pick(descriptions[fault]),
          parkId: park.id,
          address: home.address,
          houseNo: home.houseNo,
          siteImages: '',
          proposer: resident.name,
          phone: random.chance(0.9) ? resident.phone : '',
          memberId: 10000 + random.int(1, 8999),
          memberImage: random.chance(0.8) ? random.pick(pictures.avatars) : '',
          source: random.pick(sources),
          expectedTime: expected ? context.clock.timestamp(expected) : '',
          orderStatus: status,
          assignerId: lastReceiver ? operatorId : 0,
          handlerId: lastReceiver?.id ?? 0,
          handlerName: lastReceiver?.name ?? '',
          handlerPhone: lastReceiver?.phone ?? '',
          content: status === 5 ? random.pick(finishNotes) : status === 3 ? random.pick(cancelReasons) : '',
          finishTime: status === 5 && closedAt ? context.clock.timestamp(closedAt) : '',
          payAmount: paid ? random.pick([20, 35, 50, 80, 120, 200]) : 0,
          payType: status === 5 ? random.pick([1, 2]) : 0,
          createTime: context.clock.timestamp(created),
          updateTime: context.clock.timestamp(closedAt ?? updated),
        }) as { id: number }
        // The repeated 1 makes a single photo twice as likely as any other count.
        const photoCount = random.pick([0, 1, 1, 2, 3])
        // The fault's own picture comes first, so an order with a single photo shows what its
        // description says.
        const photos = [pictures.fault.get(fault)!, ...random.sample([...pictures.fault.values()], 3)].slice(
          0,
          photoCount,
        )
        for (const photo of photos)
          insertImage.run(
            id,
            orderNo,
            photo,
            context.clock.timestamp(created),
            context.clock.timestamp(created),
          )
        for (const record of records) {
          // A note has no receiver, so its receiver columns hold 0 and empty text.
          insertRecord.run({
            orderId: id,
            orderNo,
            orderStatus: record.status,
            handlingTime: record.handlingTime,
            operator,
            receiverId: record.receiver?.id ?? 0,
            receiver: record.receiver?.name ?? '',
            receiverPhone: record.receiver?.phone ?? '',
            comment: record.comment,
            uid: operatorId,
            time: context.clock.timestamp(record.at),
          })
        }
      }
    }
  }
}
