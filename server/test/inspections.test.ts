/*
 * Tests the inspection routes against one server whose clock the tests set: tours of a day, the
 * records made for them, the scan of a device, and the reporting of steps up to the result. The
 * admin client is shared, and its `parkId` decides which park a request is about. Most groups
 * stand alone, but the tests that walk through one inspection build on each other and must run in
 * order, as each starts from the state the one before left in the database. Expected values come
 * partly from the seeded demo data and partly from direct queries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  defaultDemoAccounts,
  startTestServer,
  type PageList,
  type StandInClient,
  type TestServer,
} from '../index'
import { ParkClock } from '../src/time/local_time'

interface Tour {
  id: number
  startEndTime: string
  type: number
  parkId: number
}

/**
 * One item of a step. `photograph` and `remark` are 1 where the item asks for a picture or a
 * remark, and `judge` is 1 where it asks for a judgement, whose answer goes into `judgeResult` as
 * 0 or 1. `imageUrls` holds the paths the app sends back; `images` holds the same pictures with
 * the id of their item.
 */
interface Detail {
  id: number
  content: string
  judge: number
  judgeResult: number
  photograph: number
  remark: number
  remarkContent: string
  imageUrls: string[]
  images: { imageUrl: string; inspectionDetailsId: number }[]
}

/**
 * `status` is 1 while the step is open and 3 once it is done. `completeTime` is an empty string
 * until then, and becomes empty again when the step is reopened.
 */
interface Step {
  id: number
  name: string
  sort: number
  status: number
  completeTime: string
  stepDetailsRecords: Detail[]
}

/**
 * The inspection of one device on one tour and day. `status` goes from 1, not started, through 2,
 * under way, to 3, completed. `inspectionUid` is 0 until the first step is reported, which makes
 * the reporting user the inspector.
 */
interface InspectionRecord {
  id: number
  status: number
  equipmentName: string
  equipmentInspectionTourId: number
  startEndTime: string
  tourType: number
  createTime: string
  generateDay: string
  completeTime: string
  inspectionUid: number
  inspectionName: string
  inspectionResult: string
  stepRecords: Step[]
}

/**
 * A day in milliseconds, 86,400,000, the unit of `clock.now`.
 */
const day = 24 * 3600 * 1000
// Half past four in the afternoon: today's morning tours are done or under way, the evening's not begun.
const parkClock = new ParkClock()
/**
 * An object rather than a plain number, so that the server's `now` callback and the tests read the
 * same changing value.
 */
const clock = { now: parkClock.onDay(Date.now(), 0, 16, 30) }
let server: TestServer
let admin: StandInClient
let adminId: number
/**
 * A function, because the clock is moved on by a day for one group and back again afterwards.
 */
const today = () => parkClock.day(clock.now)

beforeAll(async () => {
  server = await startTestServer({ now: () => clock.now })
  admin = server.client()
  // Kept to compare with `inspectionUid` once the admin has reported a step.
  adminId = ((await admin.signIn()).data.user as { id: number }).id
})
afterAll(() => server.close())
// Several tests switch the park and leave it switched. Resetting it before each test, not after,
// also covers one that failed half way. It does not run ahead of a group's own `beforeAll`.
beforeEach(() => {
  admin.parkId = 1
})

/**
 * Unwraps an answer that must succeed. The server's message is passed to `expect`, so a failure
 * shows why the request was refused.
 */
async function data<T>(envelope: Promise<{ code: number; message: string; data: T }>): Promise<T> {
  const answer = await envelope
  expect(answer.code, answer.message).toBe(200)
  return answer.data
}

/**
 * A page size of 999 brings the whole list in one page; anything in `query` overrides these
 * defaults.
 */
const tours = (query: Record<string, string | number> = {}) =>
  data(admin.get<PageList<Tour>>('equipmentInspectionTour/getList', { pageNo: 1, pageSize: 999, ...query }))

/**
 * No page size is set here, so each caller gives its own. `client` lets the patrol account read
 * the same list.
 */
const records = (query: Record<string, string | number>, client = admin) =>
  data(client.get<PageList<InspectionRecord>>('equipmentInspectionRecord/getList', { pageNo: 1, ...query }))

/**
 * Returns the whole envelope, not just its data, because a scan that finds nothing is told by its
 * message: some are code 200 with null data, others 404.
 */
const scan = (tourId: number, date: string, code: string) =>
  admin.get<InspectionRecord | null>('equipmentInspectionRecord/details', {
    QRCode: code,
    equipmentInspectionTourId: tourId,
    inspectionDate: date,
  })

/** The items of a step as the app sends them back: every field of each item, some changed. */
function report(step: Step, change: (detail: Detail) => Partial<Detail> = () => ({})): string {
  // The changes are spread last so that they win over the stored fields. The result is text
  // because `completeSteps` takes the items as a JSON string.
  return JSON.stringify(step.stepDetailsRecords.map((detail) => ({ ...detail, ...change(detail) })))
}

/** What an inspector fills in to satisfy every item: a remark and a picture where asked for. */
const filledIn = (detail: Detail): Partial<Detail> => ({
  remarkContent: detail.remark === 1 ? '读数正常' : '',
  imageUrls: detail.photograph === 1 ? ['/files/seed/device_01.jpg'] : [],
})

const completeStep = (stepId: number, items: string) =>
  admin.post('equipmentInspectionRecord/completeSteps', { id: stepId, stepDetailsRecords: items })

describe('equipmentInspectionTour/getList', () => {
  // Sorted by shift first and by slot within it, so 02:00 of shift 2 comes after 14:00 of shift 1.
  it("lists the park's tours of a day by shift and time slot, each with its shift as type", async () => {
    // An empty `tourType` counts as no filter, not as an invalid value.
    const page = await tours({ inspectionDate: today(), tourType: '' })
    expect(page.list.map((tour) => [tour.type, tour.startEndTime])).toEqual([
      [1, '08:00-10:00'],
      [1, '14:00-16:00'],
      [2, '02:00-04:00'],
      [2, '20:00-22:00'],
    ])
    expect(page.list.every((tour) => tour.parkId === 1)).toBe(true)
    expect((await tours({ inspectionDate: today(), tourType: 2 })).list.map((tour) => tour.type)).toEqual([
      2, 2,
    ])
  })

  it('has no tours on a day before they were set up', async () => {
    expect(await tours({ inspectionDate: '2001-01-01', tourType: '' })).toMatchObject({ list: [], total: 0 })
  })

  // `2024-13-01` has the right shape but no such month, `20240301` is a real day in the wrong
  // shape, and 3 lies outside the two shifts.
  it.each([
    [{ inspectionDate: '2024-13-01' }, '参数 inspectionDate 应为日期 yyyy-MM-dd'],
    [{ inspectionDate: '20240301' }, '参数 inspectionDate 应为日期 yyyy-MM-dd'],
    [{ tourType: '3' }, '参数 tourType 的取值无效'],
  ])('refuses %o', async (query, message) => {
    expect(await admin.get('equipmentInspectionTour/getList', query)).toEqual({
      code: 400,
      message,
      data: null,
    })
  })

  it('is for inspectors ("checkTime") only', async () => {
    const patrol = server.client()
    await patrol.signIn(defaultDemoAccounts.patrol)
    expect(await patrol.get('equipmentInspectionTour/getList', { inspectionDate: today() })).toMatchObject({
      code: 403,
    })
  })
})

describe('equipmentInspectionRecord/getList, view and queryByCount', () => {
  it("lists a day's records of the park with their steps, items and picture paths", async () => {
    const page = await records({ inspectionDate: today(), pageSize: 999 })
    // One record is due for each device linked to a tour of the park, so the number of links is
    // the expected total for a day.
    const links = server.app.standIn.db
      .prepare(
        `SELECT COUNT(*) AS n FROM equipment_inspection_tour l JOIN inspection_tour t ON t.id = l.tour_id
         WHERE t.park_id = 1`,
      )
      .get() as { n: number }
    expect(page.total).toBe(links.n)
    // At half past four the morning tours include completed records. One with several steps is
    // needed, or the check of their order would say nothing.
    const record = page.list.find((r) => r.status === 3 && r.stepRecords.length > 1)!
    expect(record.generateDay).toBe(today())
    expect(record.createTime.slice(0, 10)).toBe(today())
    // Steps are numbered from 1 without gaps: three steps must give 1, 2, 3.
    expect(record.stepRecords.map((step) => step.sort)).toEqual(record.stepRecords.map((_, i) => i + 1))
    expect(record.stepRecords.every((step) => step.status === 3)).toBe(true)
    const photographed = record.stepRecords
      .flatMap((step) => step.stepDetailsRecords)
      .find((d) => d.photograph === 1)!
    // Inspection pictures are answered as paths without an origin, unlike those of the work
    // orders, so the origin is put in front for the request below.
    expect(photographed.imageUrls).toEqual([expect.stringMatching(/^\/files\/seed\/device_\d+\.jpg$/)])
    expect(photographed.images[0]).toMatchObject({
      imageUrl: photographed.imageUrls[0],
      inspectionDetailsId: photographed.id,
    })
    expect((await fetch(`${server.origin}${photographed.imageUrls[0]}`)).status).toBe(200)
  })

  it('answers the oldest record of all first when asked in ascending order', async () => {
    // No date is given, so this looks over the records of all days.
    const [oldest] = (await records({ pageSize: 1, orderBy: 'asc' })).list
    const stored = server.app.standIn.db
      .prepare('SELECT MIN(create_time) AS t FROM inspection_record WHERE park_id = 1')
      .get() as { t: string }
    expect(oldest!.createTime).toBe(stored.t)
    const [newest] = (await records({ pageSize: 1 })).list
    // The timestamps are text running from year to second, so comparing them as strings compares
    // them in time. Equal ones are allowed.
    expect(newest!.createTime >= oldest!.createTime).toBe(true)
  })

  it('answers one record by id, not from another park', async () => {
    const [record] = (await records({ inspectionDate: today(), pageSize: 1 })).list
    expect(await data(admin.get(`equipmentInspectionRecord/view?id=${record!.id}`))).toEqual(record)
    // Left at park 2; the `beforeEach` hook puts it back for the next test.
    admin.parkId = 2
    expect(await admin.get(`equipmentInspectionRecord/view?id=${record!.id}`)).toEqual({
      code: 404,
      message: '巡查记录不存在或不属于当前园区',
      data: null,
    })
  })

  it("answers the days of the user's own records with their numbers, for record readers too", async () => {
    const patrol = server.client()
    await patrol.signIn(defaultDemoAccounts.patrol)
    patrol.parkId = 2
    const days = await data(patrol.get<Record<string, number>>('equipmentInspectionRecord/queryByCount'))
    // Counts by the inspector's id, since the route is about the user's own records and not all
    // those of the park.
    const stored = server.app.standIn.db
      .prepare(
        `SELECT generate_day AS day, COUNT(*) AS n FROM inspection_record
         WHERE park_id = 2 AND inspection_uid = (SELECT id FROM sys_user WHERE username = 'patrol')
         GROUP BY generate_day`,
      )
      .all() as { day: string; n: number }[]
    expect(days).toEqual(Object.fromEntries(stored.map((row) => [row.day, row.n])))
    // Two empty objects would be equal as well, so the comparison above needs some days to
    // compare.
    expect(Object.keys(days).length).toBeGreaterThan(3)
    // The same account is refused the tour list with 403, yet may read the records.
    expect((await records({ inspectionDate: today() }, patrol)).total).toBeGreaterThan(0)
  })
})

describe('equipmentInspectionRecord/details', () => {
  it('answers the scanned device on a tour while its inspection is not completed', async () => {
    // This `day` is a list of records and hides the constant of milliseconds for the length of the
    // test.
    const day = (await records({ inspectionDate: today(), pageSize: 999 })).list
    // Looks up a device's QR code in the database, because the record as declared here has no such
    // field.
    const code = (id: number) =>
      (
        server.app.standIn.db
          .prepare(
            'SELECT e.qr_code AS code FROM inspection_record r JOIN equipment e ON e.id = r.equipment_id WHERE r.id = ?',
          )
          .get(id) as { code: string }
      ).code
    // The evening tours have not begun at the test's hour, so an uncompleted record is sure to be
    // found.
    const open = day.find((r) => r.status !== 3)!
    // The blanks around the code are deliberate: a scanned code must be found with them too.
    const found = await scan(open.equipmentInspectionTourId, today(), ` ${code(open.id)} `)
    expect(found).toMatchObject({ code: 200, data: { id: open.id, stepRecords: open.stepRecords } })
    const done = day.find((r) => r.status === 3)!
    // A completed inspection is not an error: the code is 200, with null data and a message to
    // show.
    expect(await scan(done.equipmentInspectionTourId, today(), code(done.id))).toEqual({
      code: 200,
      message: '该设备当前无需巡查',
      data: null,
    })
  })

  // A known device of this park with nothing to inspect gives 200 and null. A code that names no
  // device, or a device of another park, gives 404.
  it.each([
    ['a device not on that tour', '08:00-10:00', 'EQ-LTHY-005', 0, 200, '该设备当前无需巡查'],
    ['a day still to come', '08:00-10:00', 'EQ-LTHY-001', 1, 200, '该设备当前无需巡查'],
    ['a code that is no device', '08:00-10:00', 'https://example.com/', 0, 404, '未找到该二维码对应的设备'],
    [
      "another park's device",
      '08:00-10:00',
      'EQ-CPY-001',
      0,
      404,
      '该设备不属于当前园区，请切换园区后再扫码',
    ],
  ])('answers no record for %s', async (_case, slot, code, daysAhead, status, message) => {
    const tour = (await tours({ inspectionDate: today() })).list.find((t) => t.startEndTime === slot)!
    // 0 days ahead is today, 1 is tomorrow. The tour is looked up for today in both cases, so the
    // date alone differs.
    const date = parkClock.day(clock.now + daysAhead * day)
    expect(await scan(tour.id, date, code)).toEqual({ code: status, message, data: null })
  })

  it("refuses another park's tour", async () => {
    admin.parkId = 2
    const [tour] = (await tours({ inspectionDate: today() })).list
    // Back to park 1, so that the tour just read from park 2 is foreign to the request. The next
    // group's `beforeAll` also counts on park 1, as it runs before the `beforeEach` hook.
    admin.parkId = 1
    expect(await scan(tour!.id, today(), 'EQ-LTHY-001')).toEqual({
      code: 404,
      message: '巡查计划不存在或不属于当前园区',
      data: null,
    })
  })
})

describe('an inspection from the first step to the result', () => {
  // Shared by the tests of this group, which take it through its states in turn. Running one of
  // them alone would start from the wrong state.
  let record: InspectionRecord
  let tourId: number
  // Replaces the shared record with the stored one and returns it. It is needed after each
  // accepted change, because those requests answer null data.
  const fetchRecord = async () =>
    (record = await data(admin.get(`equipmentInspectionRecord/view?id=${record.id}`)))

  beforeAll(async () => {
    // The next day: its records are made when the day is first asked for, none of them started.
    clock.now += day
    const page = await records({ inspectionDate: today(), pageSize: 999 })
    expect(page.total).toBeGreaterThan(0)
    // No inspector yet: user id 0 stands until someone reports a step.
    expect(page.list.every((r) => r.status === 1 && r.inspectionUid === 0)).toBe(true)
    tourId = (await tours({ inspectionDate: today() })).list.find((t) => t.startEndTime === '08:00-10:00')!.id
    record = (await data(scan(tourId, today(), 'EQ-LTHY-001')))!
    // The tests below pick steps by index and rely on there being three, all open.
    expect(record.stepRecords.map((step) => [step.name, step.status])).toEqual([
      ['外观检查', 1],
      ['运行参数', 1],
      ['环境检查', 1],
    ])
  })
  afterAll(() => {
    // The group that follows works on the original day again.
    clock.now -= day
  })

  it('refuses a step before the one ahead of it is done', async () => {
    // The report itself is complete, so its place in the order is the one reason left to refuse
    // it.
    const second = record.stepRecords[1]!
    expect(await completeStep(second.id, report(second, filledIn))).toEqual({
      code: 409,
      message: '请按顺序巡查，上一步骤尚未完成',
      data: null,
    })
  })

  // Each case spoils one thing in a report on the first step. The picture cases cover another
  // host, a path that climbs out of the directory, and a well-formed path with no stored file.
  // Where an item is at fault, the message quotes its name.
  it.each([
    [
      'a missing picture',
      0,
      (d: Detail) => ({ ...filledIn(d), imageUrls: [] }),
      '请为「各指示灯、仪表显示正常」上传图片',
    ],
    [
      'a picture elsewhere',
      0,
      () => ({ imageUrls: ['https://example.com/a.jpg'] }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a path out of the pictures',
      0,
      () => ({ imageUrls: ['/files/../park.sqlite'] }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a picture never stored',
      0,
      () => ({ imageUrls: ['/files/uploads/20240101/0a.jpg'] }),
      '图片地址无效，请重新上传图片',
    ],
    [
      'a judgement of 2',
      0,
      (d: Detail) => ({ ...filledIn(d), judgeResult: 2 }),
      '「柜体外观无破损、无异味、无异响」的判断结果无效',
    ],
  ])('refuses a report with %s', async (_case, stepIndex, change, message) => {
    const step = record.stepRecords[stepIndex]!
    expect(await completeStep(step.id, report(step, change))).toEqual({ code: 400, message, data: null })
    // A refused report must not start the record: it stays at status 1.
    expect((await fetchRecord()).status).toBe(1)
  })

  // The second and third cases are valid JSON, so parsing alone would let them through; the shape
  // has to be checked as well.
  it.each([
    ['text that is not JSON', '[{'],
    ['an object instead of a list', '{}'],
    ['a list of numbers', '[1, 2]'],
  ])('refuses %s as the items', async (_case, items) => {
    expect(await completeStep(record.stepRecords[0]!.id, items)).toEqual({
      code: 400,
      message: '巡查内容格式不正确',
      data: null,
    })
  })

  it("refuses items that are not the step's", async () => {
    const [first, second] = record.stepRecords
    // Drops the first step's first item and adds one of the second step. The first step has two
    // items, so the list still has two, and a check of the number alone would not notice.
    const mixed = JSON.stringify([
      ...JSON.parse(report(first!, filledIn)).slice(1),
      second!.stepDetailsRecords[0],
    ])
    expect(await completeStep(first!.id, mixed)).toEqual({
      code: 400,
      message: '巡查内容与该步骤不符，请重新打开巡查',
      data: null,
    })
  })

  it('reports the first step: the record starts, with the user as its inspector', async () => {
    const first = record.stepRecords[0]!
    // Judges every item that asks for it as 1, and gives a remark even where none is asked for, to
    // see that it is stored as well.
    const abnormal = (d: Detail) => ({
      ...filledIn(d),
      judgeResult: d.judge === 1 ? 1 : 0,
      remarkContent: '指示灯不亮',
    })
    expect(await completeStep(first.id, report(first, abnormal))).toEqual({
      code: 200,
      message: '提交成功',
      data: null,
    })
    await fetchRecord()
    // The first accepted step moves the record from 1 to 2 and enters the reporting user by id and
    // name.
    expect(record).toMatchObject({ status: 2, inspectionUid: adminId, inspectionName: '陈思远' })
    const step = record.stepRecords[0]!
    expect(step.status).toBe(3)
    expect(step.completeTime).not.toBe('')
    // The first item asks for no picture and so keeps an empty list; the second has the one sent.
    expect(step.stepDetailsRecords.map((d) => [d.judgeResult, d.remarkContent, d.imageUrls])).toEqual([
      [1, '指示灯不亮', []],
      [1, '指示灯不亮', ['/files/seed/device_01.jpg']],
    ])
    // Sending a done step again is a conflict, even with valid content. It must be reopened first.
    expect(await completeStep(first.id, report(first, filledIn))).toEqual({
      code: 409,
      message: '该步骤已完成，请勿重复提交',
      data: null,
    })
  })

  it('reopens a done step, which may then be reported again with changes', async () => {
    const first = record.stepRecords[0]!
    expect(await admin.post('equipmentInspectionRecord/backStep', { id: first.id })).toEqual({
      code: 200,
      message: '操作成功',
      data: null,
    })
    await fetchRecord()
    // Reopening takes back the status and the completion time but keeps what was filled in, so the
    // inspector can correct it. The record stays at 2, under way.
    expect(record.stepRecords[0]).toMatchObject({ status: 1, completeTime: '' })
    expect(record.stepRecords[0]!.stepDetailsRecords[0]!.remarkContent).toBe('指示灯不亮')
    expect(record.status).toBe(2)
    expect(await admin.post('equipmentInspectionRecord/backStep', { id: first.id })).toEqual({
      code: 409,
      message: '该步骤尚未完成，无需退回',
      data: null,
    })
    // Two pictures where there was one. The check below expects just these two in the order sent,
    // so a new report replaces the earlier pictures instead of adding to them.
    const fixed = (d: Detail) => ({
      ...filledIn(d),
      judgeResult: 0,
      imageUrls: d.photograph === 1 ? ['/files/seed/device_02.jpg', '/files/seed/device_03.jpg'] : [],
    })
    expect((await completeStep(first.id, report(first, fixed))).code).toBe(200)
    await fetchRecord()
    expect(record.stepRecords[0]!.stepDetailsRecords[1]!.imageUrls).toEqual([
      '/files/seed/device_02.jpg',
      '/files/seed/device_03.jpg',
    ])
  })

  it('refuses a remark of blanks where the item asks for one', async () => {
    const second = record.stepRecords[1]!
    // Two spaces are not empty text, so the remark must be trimmed before it is judged missing.
    const blank = (d: Detail) => ({ ...filledIn(d), remarkContent: '  ' })
    expect(await completeStep(second.id, report(second, blank))).toEqual({
      code: 400,
      message: '请填写「记录三相电压」的备注',
      data: null,
    })
  })

  it('refuses the result while steps remain, then completes the record with it', async () => {
    // Reads `record.id` when called, and returns the envelope so that both the refusal and the
    // success can be compared.
    const complete = (result: string) =>
      admin.post('equipmentInspectionRecord/complete', { id: record.id, inspectionResult: result })
    expect(await complete('正常')).toEqual({
      code: 409,
      message: '还有未完成的巡查步骤，请先完成全部步骤',
      data: null,
    })
    // The first step was already reported again above. The others go one at a time, each awaited,
    // because a step is refused until the one ahead of it is done.
    for (const step of record.stepRecords.slice(1))
      expect((await completeStep(step.id, report(step, filledIn))).code).toBe(200)
    // All steps done but no result yet: the scan still finds the record, at status 2.
    expect((await data(scan(tourId, today(), 'EQ-LTHY-001')))!.status).toBe(2)

    expect(await complete('正常')).toEqual({ code: 200, message: '提交成功', data: null })
    await fetchRecord()
    expect(record).toMatchObject({ status: 3, inspectionResult: '正常', inspectionName: '陈思远' })
    expect(record.completeTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The device now needs no inspection, so the same scan that found the record a moment ago
    // answers null.
    expect(await scan(tourId, today(), 'EQ-LTHY-001')).toMatchObject({ code: 200, data: null })
  })

  it('changes nothing of a completed record', async () => {
    const [first] = record.stepRecords
    expect(await admin.post('equipmentInspectionRecord/backStep', { id: first!.id })).toEqual({
      code: 409,
      message: '该设备的巡查已完成，不能再修改',
      data: null,
    })
    expect(
      await admin.post('equipmentInspectionRecord/complete', { id: record.id, inspectionResult: '' }),
    ).toEqual({
      code: 409,
      message: '该设备的巡查已完成，请勿重复提交',
      data: null,
    })
    // Compared with the record as fetched right after completion, so any trace of the refused
    // requests would show.
    expect(await data(admin.get(`equipmentInspectionRecord/view?id=${record.id}`))).toEqual(record)
  })

  it('refuses steps and records of another park as missing', async () => {
    admin.parkId = 2
    // The empty list would not fit the step either, and the record is completed; answering 404
    // shows that the park is checked before both.
    expect(await completeStep(record.stepRecords[0]!.id, '[]')).toEqual({
      code: 404,
      message: '巡查步骤不存在或不属于当前园区',
      data: null,
    })
    expect(await admin.post('equipmentInspectionRecord/complete', { id: record.id })).toMatchObject({
      code: 404,
    })
  })
})

describe('a record without a result', () => {
  it('completes with an empty result, as the app may send it', async () => {
    const { db } = server.app.standIn
    // Takes a seeded record that is under way, the one with the lowest id.
    const { id } = db
      .prepare('SELECT id FROM inspection_record WHERE park_id = 1 AND status = 2 ORDER BY id')
      .get() as { id: number }
    // Marks its steps done directly in the database, so that the result is all that is missing and
    // no reports have to be sent.
    db.prepare('UPDATE step_record SET status = 3 WHERE record_id = ?').run(id)
    // No `inspectionResult` is sent at all; it must be stored as an empty string, not refused.
    expect((await admin.post('equipmentInspectionRecord/complete', { id })).code).toBe(200)
    expect(await data(admin.get<InspectionRecord>(`equipmentInspectionRecord/view?id=${id}`))).toMatchObject({
      status: 3,
      inspectionResult: '',
    })
  })
})
