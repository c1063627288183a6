/*
 * Fills the inspection tables of each seeded park with tours, devices, their checklists and a
 * recent history of inspection records. The plans at the top are plain data; seedInspections first
 * stores them as tours, equipment, steps and items, keeps the returned ids, and then plays the
 * days from the oldest to today over those devices and tours. Status, step times and texts of a
 * record come from one simulated timeline, cut off at the seed's moment so that no step is
 * reported done in the future. The organisation must be seeded first, since the inspectors come
 * from it.
 */
import { atTime, day, minute, type SeedContext } from './seed_context'
import { seedParks, type SeededOrganisation } from './seed_organisation'
import type { deviceCaptions } from './seed_pictures'

/**
 * An omitted flag counts as not asked for and is stored as 0. The flags are independent: one item
 * may want a judgement, a photograph and a remark together.
 */
interface ItemPlan {
  content: string
  judge?: boolean
  photograph?: boolean
  remark?: boolean
  /** What an inspector writes when the item asks for a remark. */
  reading?: string
}

interface DevicePlan {
  /**
   * The type ties each kind to a picture caption, because the kind is later the key for the
   * device's picture and that lookup is asserted to succeed.
   */
  kind: (typeof deviceCaptions)[number]
  steps: { name: string; items: ItemPlan[] }[]
  /** Which tours inspect it: "day", "night" or both. */
  shifts: ('day' | 'night')[]
}

/**
 * The position in this list matters: it picks the location from each park's list and gives the
 * number in the QR code. The first item of each plan is a judged one, which the marking of an
 * abnormal inspection relies on.
 */
const devicePlans: DevicePlan[] = [
  {
    kind: '配电柜',
    shifts: ['day', 'night'],
    steps: [
      {
        name: '外观检查',
        items: [
          { content: '柜体外观无破损、无异味、无异响', judge: true },
          { content: '各指示灯、仪表显示正常', judge: true, photograph: true },
        ],
      },
      {
        name: '运行参数',
        items: [
          { content: '记录三相电压', remark: true, reading: 'A相 228V，B相 229V，C相 227V' },
          { content: '接地线连接牢固', judge: true },
        ],
      },
      {
        name: '环境检查',
        items: [{ content: '配电房温湿度正常，无积水、无杂物', judge: true, photograph: true }],
      },
    ],
  },
  {
    kind: '消防栓',
    shifts: ['day'],
    steps: [
      {
        name: '箱体检查',
        items: [
          { content: '箱门开关灵活，玻璃完好', judge: true },
          { content: '水带、水枪、接口配件齐全', judge: true, photograph: true },
        ],
      },
      {
        name: '水压测试',
        items: [{ content: '测试出水压力并记录', judge: true, remark: true, reading: '压力 0.35MPa' }],
      },
    ],
  },
  {
    kind: '生活水泵',
    shifts: ['day', 'night'],
    steps: [
      {
        name: '运行检查',
        items: [
          {
            content: '水泵运行无异响、无渗漏，记录运行情况',
            judge: true,
            photograph: true,
            remark: true,
            reading: '运行平稳，无渗漏',
          },
          { content: '记录出水压力表读数', remark: true, reading: '0.6MPa' },
        ],
      },
      { name: '水箱检查', items: [{ content: '水箱盖板锁闭完好，水位正常', judge: true }] },
    ],
  },
  {
    kind: '电梯机房',
    shifts: ['day'],
    steps: [
      { name: '机房环境', items: [{ content: '机房温度正常，照明良好，无杂物', judge: true }] },
      {
        name: '设备状态',
        items: [
          { content: '曳引机运行平稳，无异常噪音', judge: true },
          { content: '控制柜无故障报警', judge: true, photograph: true },
          { content: '记录当班运行情况', remark: true, reading: '运行正常，无困人报警' },
        ],
      },
    ],
  },
  {
    kind: '监控主机',
    shifts: ['night'],
    steps: [
      {
        name: '设备状态',
        items: [
          { content: '录像存储正常，硬盘无报警', judge: true },
          { content: '各路画面清晰，无黑屏', judge: true, photograph: true },
        ],
      },
    ],
  },
  {
    kind: '排烟风机',
    shifts: ['night'],
    steps: [
      { name: '试运行', items: [{ content: '风机启动正常，无异响、无振动', judge: true, photograph: true }] },
      {
        name: '控制箱',
        items: [{ content: '控制箱处于自动状态，记录检查情况', remark: true, reading: '自动状态，指示正常' }],
      },
    ],
  },
]

/**
 * `start` is the hour the simulation counts from and `slot` only the text stored with the tour, so
 * the two must be changed together. `as const` keeps `shift` a literal type, which lets it be
 * tested against a plan's `shifts`.
 */
const tourPlans = [
  { shift: 'day', classesId: 1, slot: '08:00-10:00', start: 8 },
  { shift: 'day', classesId: 1, slot: '14:00-16:00', start: 14 },
  { shift: 'night', classesId: 2, slot: '20:00-22:00', start: 20 },
  { shift: 'night', classesId: 2, slot: '02:00-04:00', start: 2 },
] as const

/**
 * Keyed by park id, with one entry per device plan in the same order. A plan added without a
 * location here would give equipment named with the text "undefined".
 */
const locations: Record<number, string[]> = {
  1: [
    '1号楼地下配电房',
    '3号楼消防通道',
    '地下二层泵房',
    '5号楼顶层电梯机房',
    '物业中心监控室',
    '地下车库排烟机房',
  ],
  2: ['A区配电房', '2栋一楼大堂', '地下一层泵房', '6栋电梯机房', '南门岗监控室', '地下车库北侧风机房'],
  3: ['B1层高压配电室', '12层消防前室', 'B2层生活泵房', '顶层电梯机房', '一楼消防控制室', 'B1层排烟机房'],
}

/** How far back the seeded inspection history reaches, in days. */
export const inspectionHistoryDays = 10

export function seedInspections(context: SeedContext, organisation: SeededOrganisation): void {
  const { db, random, pictures } = context
  const insertTour = db.prepare(
    `INSERT INTO inspection_tour (park_id, classes_id, start_end_time, description, create_uid, create_time, update_uid, update_time, disabled, create_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
  )
  const insertEquipment = db.prepare(
    'INSERT INTO equipment (park_id, name, location, qr_code) VALUES (?, ?, ?, ?) RETURNING id',
  )
  const insertInspection = db.prepare(
    'INSERT INTO equipment_inspection (equipment_id, name) VALUES (?, ?) RETURNING id',
  )
  const linkTour = db.prepare(
    'INSERT INTO equipment_inspection_tour (equipment_inspection_id, tour_id) VALUES (?, ?)',
  )
  const insertStep = db.prepare(
    'INSERT INTO inspection_step (equipment_inspection_id, name, sort) VALUES (?, ?, ?) RETURNING id',
  )
  const insertItem = db.prepare(
    'INSERT INTO inspection_step_item (step_id, content, judge, photograph, remark, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertRecord = db.prepare(
    `INSERT INTO inspection_record (park_id, equipment_id, equipment_inspection_id, tour_id, generate_day, inspection_uid,
       inspection_name, inspection_time, inspection_result, status, create_uid, create_time, complete_time, update_uid, update_time)
     VALUES (@parkId, @equipmentId, @inspectionId, @tourId, @generateDay, @inspectorId, @inspectorName, @inspectionTime,
       @result, @status, 0, @createTime, @completeTime, @inspectorId, @updateTime) RETURNING id`,
  )
  const insertStepRecord = db.prepare(
    'INSERT INTO step_record (record_id, name, sort, status, complete_time) VALUES (?, ?, ?, ?, ?) RETURNING id',
  )
  const insertDetail = db.prepare(
    `INSERT INTO step_detail_record (step_record_id, content, judge, judge_result, photograph, remark, remark_content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  const insertImage = db.prepare(
    'INSERT INTO step_image (detail_id, image_path, create_time, disabled) VALUES (?, ?, ?, 0)',
  )

  const inspectors = [
    { id: organisation.users.patrol, name: organisation.userNames.get(organisation.users.patrol) ?? '' },
    { id: organisation.users.admin, name: organisation.userNames.get(organisation.users.admin) ?? '' },
  ]
  const tourCreated = context.clock.timestamp(new Date(context.now.getTime() - 90 * day))
  const creatorName = organisation.userNames.get(organisation.users.admin) ?? ''

  for (const park of seedParks) {
    const tours = tourPlans.map((plan) => ({
      ...plan,
      id: (
        insertTour.get(
          park.id,
          plan.classesId,
          plan.slot,
          `${plan.shift === 'day' ? '白班' : '夜班'}设备巡查`,
          organisation.users.admin,
          tourCreated,
          organisation.users.admin,
          tourCreated,
          creatorName,
        ) as { id: number }
      ).id,
    }))
    const devices = devicePlans.map((plan, index) => {
      const location = locations[park.id]![index]!
      const equipmentId = (
        insertEquipment.get(
          park.id,
          `${location}${plan.kind}`,
          location,
          `EQ-${park.parkCode}-${String(index + 1).padStart(3, '0')}`,
        ) as { id: number }
      ).id
      const inspectionId = (insertInspection.get(equipmentId, `${plan.kind}巡查`) as { id: number }).id
      // A device on both shifts gets all four tours and one on a single shift gets two, so the six
      // plans make 16 inspections a day in each park.
      const onTours = tours.filter((tour) => plan.shifts.includes(tour.shift))
      for (const tour of onTours) linkTour.run(inspectionId, tour.id)
      plan.steps.forEach((step, s) => {
        const stepId = (insertStep.get(inspectionId, step.name, s + 1) as { id: number }).id
        step.items.forEach((item, k) =>
          insertItem.run(
            stepId,
            item.content,
            item.judge ? 1 : 0,
            item.photograph ? 1 : 0,
            item.remark ? 1 : 0,
            k + 1,
          ),
        )
      })
      return { plan, equipmentId, inspectionId, onTours, picture: pictures.device.get(plan.kind)! }
    })

    for (let daysBack = inspectionHistoryDays; daysBack >= 0; daysBack--) {
      const generateDay = context.clock.day(atTime(context, daysBack, 0))
      for (const device of devices) {
        for (const tour of device.onTours) {
          // The night slot after midnight belongs to the next calendar day.
          const slotStart = atTime(context, daysBack, tour.start, random.int(0, 20))
          const generated = atTime(context, daysBack, 0, 5)
          // Records are dated 00:05 of their day. If the seed runs before that on the current day,
          // today's records do not exist yet and are skipped.
          if (generated.getTime() > context.now.getTime()) continue
          const begin = new Date(slotStart.getTime() + random.int(0, 30) * minute)
          const started = begin.getTime() < context.now.getTime() - 10 * minute
          let status = 1
          if (started) {
            // Today is left less finished than the past: of the started tours about 50% get status
            // 3, 30% status 2 and 20% stay at 1, against 85%, 7% and 8% on earlier days.
            const roll = random.next()
            status =
              daysBack === 0 ? (roll < 0.5 ? 3 : roll < 0.8 ? 2 : 1) : roll < 0.85 ? 3 : roll < 0.92 ? 2 : 1
          }
          const inspector = status === 1 ? null : random.pick(inspectors)
          const steps = device.plan.steps
          // `Math.max` keeps the upper bound at 1 for a plan with one step, where `steps.length -
          // 1` would be 0 and lie under the lower bound.
          let doneSteps =
            status === 3 ? steps.length : status === 2 ? random.int(1, Math.max(1, steps.length - 1)) : 0
          let clock = begin.getTime()
          // The assignment inside the map makes the times add up: a start at 08:10 with draws of 5
          // and 7 minutes gives 08:15 and 08:22. Steps not done get 0 and leave `clock` at the
          // last done step, from which the end is reckoned.
          const stepTimes = steps.map((_, s) => (s < doneSteps ? (clock += random.int(3, 12) * minute) : 0))
          // An inspection still under way at the seed's moment has done only the steps already past.
          const latest = context.now.getTime() - minute
          // Times rise from step to step, so those already past form a prefix and their count can
          // serve as the new number of done steps. It may drop to 0 when the first step took
          // longer than the time since the start.
          doneSteps = stepTimes.slice(0, doneSteps).filter((time) => time <= latest).length
          const endTime = clock + random.int(1, 5) * minute
          // This must come before `end` is set: the result text, the completion time and the last
          // change all depend on whether the inspection still counts as finished.
          if (status === 3 && (doneSteps < steps.length || endTime > latest)) status = 2
          const end = status === 3 ? new Date(endTime) : null
          const abnormal = status !== 1 && random.chance(0.08)
          const lastTouch =
            end?.getTime() ?? (doneSteps > 0 ? stepTimes[doneSteps - 1]! : generated.getTime())
          // Without an inspector the id becomes 0 and the name and time empty strings, not null.
          // The result text is written only for a finished inspection, so an abnormal one still
          // under way has an empty result.
          const recordId = (
            insertRecord.get({
              parkId: park.id,
              equipmentId: device.equipmentId,
              inspectionId: device.inspectionId,
              tourId: tour.id,
              generateDay,
              inspectorId: inspector?.id ?? 0,
              inspectorName: inspector?.name ?? '',
              inspectionTime: inspector ? context.clock.timestamp(begin) : '',
              result: end ? (abnormal ? '发现 1 项异常，已提交报修' : '设备运行正常') : '',
              status,
              createTime: context.clock.timestamp(generated),
              completeTime: end ? context.clock.timestamp(end) : '',
              updateTime: context.clock.timestamp(
                new Date(Math.min(lastTouch, context.now.getTime() - minute)),
              ),
            }) as { id: number }
          ).id
          steps.forEach((step, s) => {
            const done = s < doneSteps
            const stepRecordId = (
              insertStepRecord.get(
                recordId,
                step.name,
                s + 1,
                done ? 3 : 1,
                done ? context.clock.timestamp(new Date(stepTimes[s]!)) : '',
              ) as { id: number }
            ).id
            step.items.forEach((item, k) => {
              // At most one item per inspection is marked, the first of the first step, matching
              // the single fault named in the result text. An abnormal inspection with no step
              // done yet marks nothing.
              const isAbnormal = done && abnormal && s === 0 && k === 0 && item.judge === true
              const detailId = (
                insertDetail.get(
                  stepRecordId,
                  item.content,
                  item.judge ? 1 : 0,
                  isAbnormal ? 1 : 0,
                  item.photograph ? 1 : 0,
                  item.remark ? 1 : 0,
                  done && item.remark ? (item.reading ?? '正常') : isAbnormal ? '发现异常，已通知维修' : '',
                  k + 1,
                ) as { id: number }
              ).id
              // A photograph exists only for a done step, so the step time read here is a real
              // moment and not 0.
              if (done && item.photograph)
                insertImage.run(detailId, device.picture, context.clock.timestamp(new Date(stepTimes[s]!)))
            })
          })
        }
      }
    }
  }
}
