import type { Database } from 'better-sqlite3'
import { Type, type Static } from 'typebox'
import { countedPage, groupBy, jsonList, prepared } from './sql'

/** Inspection record statuses: not started, under way (a step has been done), completed. */
export const RecordStatus = { notStarted: 1, inProgress: 2, completed: 3 } as const

/** Step statuses: still to do, done. */
export const StepStatus = { open: 1, done: 3 } as const

const text = Type.String()
const int = Type.Integer()

/** A tour as the app reads it: one time slot of one shift. */
export const tourSchema = Type.Object({
  id: int,
  startEndTime: text,
  description: text,
  type: int,
  classesId: int,
  parkId: int,
  createUid: int,
  createTime: text,
  updateUid: int,
  updateTime: text,
  disabled: int,
  createName: text,
})

/** An inspection record with its steps in order, their items, and the items' pictures. */
export const recordSchema = Type.Object({
  completeTime: text,
  createTime: text,
  createUid: int,
  equipmentId: int,
  equipmentInspectionId: int,
  equipmentInspectionTourId: int,
  equipmentName: text,
  generateDay: text,
  id: int,
  inspectionName: text,
  inspectionResult: text,
  inspectionTime: text,
  inspectionUid: int,
  startEndTime: text,
  status: int,
  tourType: int,
  updateTime: text,
  updateUid: int,
  stepRecords: Type.Array(
    Type.Object({
      completeTime: text,
      equipmentInspectionRecordId: int,
      id: int,
      name: text,
      sort: int,
      status: int,
      stepDetailsRecords: Type.Array(
        Type.Object({
          content: text,
          equipmentInspectionStepRecordId: int,
          id: int,
          judge: int,
          judgeResult: int,
          photograph: int,
          remark: int,
          remarkContent: text,
          imageUrls: Type.Array(text),
          images: Type.Array(
            Type.Object({
              createTime: text,
              disabled: int,
              id: int,
              imageUrl: text,
              inspectionDetailsId: int,
            }),
          ),
        }),
      ),
    }),
  ),
})

/** The days on which a user inspected something: "yyyy-MM-dd" → the number of records. */
export const inspectionDaysSchema = Type.Record(Type.String(), int)

/**
 * classes_id is selected twice, so `type` and `classesId` carry the same value.
 */
const tourColumns = `id, start_end_time AS startEndTime, description, classes_id AS type, classes_id AS classesId,
  park_id AS parkId, create_uid AS createUid, create_time AS createTime, update_uid AS updateUid,
  update_time AS updateTime, disabled, create_name AS createName`

/** The park's tours that run on `day` (those created by then and not disabled), by shift and time slot. */
export function listTours(db: Database, parkId: number, day: string, shift: number | null) {
  const shiftFilter = shift === null ? '' : 'AND classes_id = ?'
  return prepared(
    db,
    `SELECT ${tourColumns} FROM inspection_tour
       WHERE park_id = ? AND disabled = 0 AND substr(create_time, 1, 10) <= ? ${shiftFilter}
       ORDER BY classes_id, start_end_time, id`,
  ).all(parkId, day, ...(shift === null ? [] : [shift])) as Static<typeof tourSchema>[]
}

export interface TourRow {
  id: number
  parkId: number
  disabled: number
  createTime: string
}

export function findTour(db: Database, id: number): TourRow | null {
  const row = prepared(
    db,
    'SELECT id, park_id AS parkId, disabled, create_time AS createTime FROM inspection_tour WHERE id = ?',
  ).get(id) as TourRow | undefined
  return row ?? null
}

/**
 * The search spans all parks; the caller compares the answered parkId with its own.
 */
export function findEquipmentByCode(db: Database, qrCode: string): { id: number; parkId: number } | null {
  const row = db.prepare('SELECT id, park_id AS parkId FROM equipment WHERE qr_code = ?').get(qrCode) as
    { id: number; parkId: number } | undefined
  return row ?? null
}

/**
 * Creates the day's records of the park that do not exist yet: one per device and tour it belongs to, not
 * started, with the device's steps and items copied. The daily job of a real server; here it runs when the
 * day is first asked for.
 */
export function generateDayRecords(db: Database, parkId: number, day: string, nowText: string): number {
  const missing = prepared(
    db,
    `SELECT ei.id AS inspectionId, ei.equipment_id AS equipmentId, t.id AS tourId
       FROM equipment_inspection_tour eit
       JOIN equipment_inspection ei ON ei.id = eit.equipment_inspection_id
       JOIN equipment e ON e.id = ei.equipment_id
       JOIN inspection_tour t ON t.id = eit.tour_id
       WHERE e.park_id = ? AND t.park_id = ? AND t.disabled = 0 AND substr(t.create_time, 1, 10) <= ?
         AND NOT EXISTS (SELECT 1 FROM inspection_record r
           WHERE r.equipment_inspection_id = ei.id AND r.tour_id = t.id AND r.generate_day = ?)`,
  ).all(parkId, parkId, day, day) as { inspectionId: number; equipmentId: number; tourId: number }[]
  if (missing.length === 0) return 0
  const insertRecord = db.prepare(
    `INSERT INTO inspection_record (park_id, equipment_id, equipment_inspection_id, tour_id, generate_day, status,
       create_uid, create_time, update_uid, update_time)
     VALUES (?, ?, ?, ?, ?, ${RecordStatus.notStarted}, 0, ?, 0, ?) RETURNING id`,
  )
  const steps = db.prepare(
    'SELECT id, name, sort FROM inspection_step WHERE equipment_inspection_id = ? ORDER BY sort, id',
  )
  const items = db.prepare(
    'SELECT content, judge, photograph, remark, sort FROM inspection_step_item WHERE step_id = ? ORDER BY sort, id',
  )
  const insertStep = db.prepare(
    `INSERT INTO step_record (record_id, name, sort, status, complete_time) VALUES (?, ?, ?, ${StepStatus.open}, '')
     RETURNING id`,
  )
  const insertItem = db.prepare(
    `INSERT INTO step_detail_record (step_record_id, content, judge, judge_result, photograph, remark, remark_content, sort)
     VALUES (?, ?, ?, 0, ?, ?, '', ?)`,
  )
  db.transaction(() => {
    for (const pair of missing) {
      const { id: recordId } = insertRecord.get(
        parkId,
        pair.equipmentId,
        pair.inspectionId,
        pair.tourId,
        day,
        nowText,
        nowText,
      ) as { id: number }
      for (const step of steps.all(pair.inspectionId) as { id: number; name: string; sort: number }[]) {
        const { id: stepRecordId } = insertStep.get(recordId, step.name, step.sort) as { id: number }
        for (const item of items.all(step.id) as {
          content: string
          judge: number
          photograph: number
          remark: number
          sort: number
        }[]) {
          insertItem.run(stepRecordId, item.content, item.judge, item.photograph, item.remark, item.sort)
        }
      }
    }
  })()
  return missing.length
}

const recordColumns = `r.complete_time AS completeTime, r.create_time AS createTime, r.create_uid AS createUid,
  r.equipment_id AS equipmentId, r.equipment_inspection_id AS equipmentInspectionId,
  r.tour_id AS equipmentInspectionTourId, e.name AS equipmentName, r.generate_day AS generateDay, r.id,
  r.inspection_name AS inspectionName, r.inspection_result AS inspectionResult,
  r.inspection_time AS inspectionTime, r.inspection_uid AS inspectionUid, t.start_end_time AS startEndTime,
  r.status, t.classes_id AS tourType, r.update_time AS updateTime, r.update_uid AS updateUid`

/**
 * Supplies the aliases r, e and t that recordColumns relies on, so use the two together. Both
 * joins are inner: a record whose device or tour row is gone drops out, while one of a disabled
 * tour stays.
 */
const recordFrom = `inspection_record r JOIN equipment e ON e.id = r.equipment_id
  JOIN inspection_tour t ON t.id = r.tour_id`

type InspectionRecord = Static<typeof recordSchema>
type RecordRow = Omit<InspectionRecord, 'stepRecords'>
type StepOf = InspectionRecord['stepRecords'][number]
type StepRow = Omit<StepOf, 'stepDetailsRecords'>
type DetailRow = Omit<StepOf['stepDetailsRecords'][number], 'imageUrls' | 'images'>
type ImageRow = StepOf['stepDetailsRecords'][number]['images'][number]

/** The records with their steps in order, each step with its items and each item with its pictures. */
function withSteps(db: Database, records: RecordRow[]): InspectionRecord[] {
  if (records.length === 0) return []
  const recordIds = records.map((record) => record.id)
  const steps = prepared(
    db,
    `SELECT complete_time AS completeTime, record_id AS equipmentInspectionRecordId, id, name, sort, status
       FROM step_record WHERE record_id IN ${jsonList} ORDER BY sort, id`,
  ).all(JSON.stringify(recordIds)) as StepRow[]
  const stepIds = steps.map((step) => step.id)
  const details =
    stepIds.length === 0
      ? []
      : (prepared(
          db,
          `SELECT content, step_record_id AS equipmentInspectionStepRecordId, id, judge, judge_result AS judgeResult,
               photograph, remark, remark_content AS remarkContent
             FROM step_detail_record WHERE step_record_id IN ${jsonList} ORDER BY sort, id`,
        ).all(JSON.stringify(stepIds)) as DetailRow[])
  const detailIds = details.map((detail) => detail.id)
  const images =
    detailIds.length === 0
      ? []
      : (prepared(
          db,
          `SELECT create_time AS createTime, disabled, id, image_path AS imageUrl, detail_id AS inspectionDetailsId
             FROM step_image WHERE detail_id IN ${jsonList} AND disabled = 0 ORDER BY id`,
        ).all(JSON.stringify(detailIds)) as ImageRow[])
  const imagesOf = groupBy(images, (image) => image.inspectionDetailsId)
  const detailsOf = groupBy(details, (detail) => detail.equipmentInspectionStepRecordId)
  const stepsOf = groupBy(steps, (step) => step.equipmentInspectionRecordId)
  return records.map((record) => ({
    ...record,
    stepRecords: (stepsOf.get(record.id) ?? []).map((step) => ({
      ...step,
      stepDetailsRecords: (detailsOf.get(step.id) ?? []).map((detail) => {
        const pictures = imagesOf.get(detail.id) ?? []
        return { ...detail, imageUrls: pictures.map((image) => image.imageUrl), images: pictures }
      }),
    })),
  }))
}

export interface RecordListQuery {
  parkId: number
  /** Records of this day; all days when null. */
  day: string | null
  /** Order of creation. */
  order: 'asc' | 'desc'
  offset: number
  limit: number
}

/**
 * One page of the park's inspection records, with their steps, and the number of all that match. A day's
 * records are counted from the index of park and day; the total of all days is the one the database
 * keeps (`list_count`, moved by triggers); pages come in the order of an index of park and time.
 */
export function listRecords(db: Database, query: RecordListQuery) {
  const dayFilter = query.day === null ? '' : 'AND r.generate_day = ?'
  const direction = query.order === 'asc' ? 'ASC' : 'DESC'
  if (query.day === null) {
    const { total } = prepared(
      db,
      "SELECT COALESCE(SUM(n), 0) AS total FROM list_count WHERE list = 'inspection_record' AND park_id = ?",
    ).get(query.parkId) as { total: number }
    const rows = prepared(
      db,
      `SELECT ${recordColumns} FROM ${recordFrom} WHERE r.park_id = ?
       ORDER BY r.create_time ${direction}, r.id ${direction} LIMIT ? OFFSET ?`,
    ).all(query.parkId, query.limit, query.offset) as RecordRow[]
    return { total, list: withSteps(db, rows) }
  }
  const { total, rows } = countedPage<RecordRow>(db, {
    columns: recordColumns,
    from: recordFrom,
    where: `r.park_id = ? ${dayFilter}`,
    params: [query.parkId, ...(query.day === null ? [] : [query.day])],
    orderBy: `r.create_time ${direction}, r.id ${direction}`,
    offset: query.offset,
    limit: query.limit,
  })
  return { total, list: withSteps(db, rows) }
}

/** One record of the park with its steps, or null. */
export function findRecord(db: Database, id: number, parkId: number) {
  const row = prepared(db, `SELECT ${recordColumns} FROM ${recordFrom} WHERE r.id = ? AND r.park_id = ?`).get(
    id,
    parkId,
  ) as RecordRow | undefined
  return row ? withSteps(db, [row])[0]! : null
}

/** The record of a device on a tour and day, one still to be finished first; or null. */
export function findRecordOf(db: Database, equipmentId: number, tourId: number, day: string) {
  const row = prepared(
    db,
    `SELECT ${recordColumns} FROM ${recordFrom}
       WHERE r.equipment_id = ? AND r.tour_id = ? AND r.generate_day = ?
       ORDER BY r.status = ${RecordStatus.completed}, r.id LIMIT 1`,
  ).get(equipmentId, tourId, day) as RecordRow | undefined
  return row ? withSteps(db, [row])[0]! : null
}

/** The days on which a user inspected something in the park, each with the number of records. */
export function inspectionDaysOf(db: Database, parkId: number, userId: number): Record<string, number> {
  const rows = prepared(
    db,
    `SELECT generate_day AS day, COUNT(*) AS count FROM inspection_record
       WHERE park_id = ? AND inspection_uid = ? GROUP BY generate_day ORDER BY generate_day`,
  ).all(parkId, userId) as { day: string; count: number }[]
  return Object.fromEntries(rows.map((row) => [row.day, row.count]))
}
