/*
 * Carries an inspection record from its first step to its completion: steps are reported in order,
 * may be reopened, and the record is closed once none is pending. Each exported function checks
 * the state and writes inside one transaction, so a refusal thrown midway leaves nothing half
 * written. The two step functions share one lookup, which ties the step to the park and refuses a
 * completed record; nothing here reopens such a record.
 */
import type { Database } from 'better-sqlite3'
import { ApiError } from '../api/envelope'
import type { UserRecord } from '../auth/user_access'
import { RecordStatus, StepStatus } from './inspections'

/** Longest remark of an item and result of an inspection. */
export const maxInspectionText = 500
/** Most pictures one item keeps. */
export const maxItemPictures = 9

/**
 * The step's own status beside that of its record, so that one read is enough to judge both.
 */
interface StepState {
  id: number
  recordId: number
  sort: number
  status: number
  recordStatus: number
}

const recordCompleted = () => ApiError.conflict('该设备的巡查已完成，不能再修改')

/** A step of one of the park's records that is still under way. */
function openRecordStep(db: Database, stepId: number, parkId: number): StepState {
  // The park is part of the condition, so a step of another park gets the same answer as one that
  // does not exist.
  const step = db
    .prepare(
      `SELECT s.id, s.record_id AS recordId, s.sort, s.status, r.status AS recordStatus
       FROM step_record s JOIN inspection_record r ON r.id = s.record_id
       WHERE s.id = ? AND r.park_id = ?`,
    )
    .get(stepId, parkId) as StepState | undefined
  if (!step) throw ApiError.notFound('巡查步骤不存在或不属于当前园区')
  if (step.recordStatus === RecordStatus.completed) throw recordCompleted()
  return step
}

/**
 * judge, photograph and remark are switches: at 1, the judgement is taken from the report, at
 * least one picture is required, and a remark that is not blank is required.
 */
interface DetailState {
  id: number
  content: string
  judge: number
  photograph: number
  remark: number
}

/** What the inspector reported for one item. */
interface ItemReport {
  judgeResult: number
  remarkContent: string
  imageUrls: string[]
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads the step's items from the JSON array the app sends; refuses one that does not fit the step. */
function readItemReports(
  text: string,
  details: DetailState[],
  isPicture: (path: string) => boolean,
): Map<number, ItemReport> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw ApiError.badRequest('巡查内容格式不正确')
  }
  // Valid JSON may still be a number, an object or a list holding null, and reading item.id from
  // null would throw a TypeError.
  if (!Array.isArray(parsed) || !parsed.every(isObject)) throw ApiError.badRequest('巡查内容格式不正确')
  // Ids are turned into numbers, so "12" finds detail 12. A repeated id keeps only its last item.
  const sent = new Map(parsed.map((item) => [Number(item.id), item]))
  const mismatch = ApiError.badRequest('巡查内容与该步骤不符，请重新打开巡查')
  // Equal length and no detail missing together mean one item for each detail. For details 1 and
  // 2, the list 1, 1 has the right length but lacks 2, and 1, 2, 2 is too long.
  if (parsed.length !== details.length || details.some((detail) => !sent.has(detail.id))) throw mismatch

  const reports = new Map<number, ItemReport>()
  for (const detail of details) {
    const item = sent.get(detail.id)!
    // An item without a judgement stores 0 whatever was sent. For the others a missing value
    // counts as 0, "1" is read as 1, and text such as "abc" becomes NaN and is refused below.
    const judgeResult = detail.judge === 1 ? Number(item.judgeResult ?? 0) : 0
    if (judgeResult !== 0 && judgeResult !== 1)
      throw ApiError.badRequest(`「${detail.content}」的判断结果无效`)
    const remarkContent = typeof item.remarkContent === 'string' ? item.remarkContent : ''
    // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair
    // counts once.
    if ([...remarkContent].length > maxInspectionText) {
      throw ApiError.badRequest(`「${detail.content}」的备注不能超过 ${maxInspectionText} 个字`)
    }
    if (detail.remark === 1 && remarkContent.trim() === '') {
      throw ApiError.badRequest(`请填写「${detail.content}」的备注`)
    }
    const imageUrls = Array.isArray(item.imageUrls) ? item.imageUrls : []
    // One path that is not an accepted picture refuses the whole report.
    if (!imageUrls.every((path): path is string => typeof path === 'string' && isPicture(path))) {
      throw ApiError.badRequest('图片地址无效，请重新上传图片')
    }
    if (imageUrls.length > maxItemPictures) {
      throw ApiError.badRequest(`「${detail.content}」最多上传 ${maxItemPictures} 张图片`)
    }
    if (detail.photograph === 1 && imageUrls.length === 0) {
      throw ApiError.badRequest(`请为「${detail.content}」上传图片`)
    }
    reports.set(detail.id, { judgeResult, remarkContent, imageUrls })
  }
  return reports
}

/**
 * Reports a step done with what the inspector found for each of its items, in order: every earlier step
 * must be done. The first step done starts the record (status 2) and makes the user its inspector.
 */
export function completeStep(
  db: Database,
  parkId: number,
  user: UserRecord,
  request: { stepId: number; items: string },
  isPicture: (path: string) => boolean,
  nowText: string,
): void {
  // db.transaction only wraps the function; the call at the end runs it, and an exception rolls
  // back its writes.
  db.transaction(() => {
    const step = openRecordStep(db, request.stepId, parkId)
    if (step.status === StepStatus.done) throw ApiError.conflict('该步骤已完成，请勿重复提交')
    // Only smaller sort values count: for a step with sort 3, those with 1 and 2 must be done,
    // while later ones do not matter.
    const { pending } = db
      .prepare('SELECT COUNT(*) AS pending FROM step_record WHERE record_id = ? AND sort < ? AND status <> ?')
      .get(step.recordId, step.sort, StepStatus.done) as { pending: number }
    if (pending > 0) throw ApiError.conflict('请按顺序巡查，上一步骤尚未完成')

    const details = db
      .prepare(
        'SELECT id, content, judge, photograph, remark FROM step_detail_record WHERE step_record_id = ?',
      )
      .all(step.id) as DetailState[]
    // Every item is checked before the first write below.
    const reports = readItemReports(request.items, details, isPicture)
    const updateDetail = db.prepare(
      'UPDATE step_detail_record SET judge_result = ?, remark_content = ? WHERE id = ?',
    )
    const insertImage = db.prepare(
      'INSERT INTO step_image (detail_id, image_path, create_time, disabled) VALUES (?, ?, ?, 0)',
    )
    for (const [detailId, report] of reports) {
      updateDetail.run(report.judgeResult, report.remarkContent, detailId)
      // A reopened step still has the pictures of its earlier report; without this the new ones
      // would be added to them.
      db.prepare('DELETE FROM step_image WHERE detail_id = ?').run(detailId)
      for (const path of report.imageUrls) insertImage.run(detailId, path, nowText)
    }
    db.prepare('UPDATE step_record SET status = ?, complete_time = ? WHERE id = ?').run(
      StepStatus.done,
      nowText,
      step.id,
    )
    // SQL evaluates every right-hand side against the row as it was, so all three inspector cases
    // see the old inspection_uid, where 0 means nobody yet. If user 7 reports first and user 9 the
    // next step, 7 stays the inspector and 9 becomes update_uid.
    db.prepare(
      `UPDATE inspection_record SET
         status = CASE WHEN status = @notStarted THEN @inProgress ELSE status END,
         inspection_uid = CASE WHEN inspection_uid = 0 THEN @uid ELSE inspection_uid END,
         inspection_name = CASE WHEN inspection_uid = 0 THEN @name ELSE inspection_name END,
         inspection_time = CASE WHEN inspection_uid = 0 THEN @now ELSE inspection_time END,
         update_uid = @uid, update_time = @now
       WHERE id = @id`,
    ).run({
      id: step.recordId,
      notStarted: RecordStatus.notStarted,
      inProgress: RecordStatus.inProgress,
      uid: user.id,
      name: user.name,
      now: nowText,
    })
  })()
}

/** Reopens a step that was done, so that it can be reported again; what it recorded stays until then. */
export function reopenStep(
  db: Database,
  parkId: number,
  user: UserRecord,
  stepId: number,
  nowText: string,
): void {
  db.transaction(() => {
    const step = openRecordStep(db, stepId, parkId)
    if (step.status !== StepStatus.done) throw ApiError.conflict('该步骤尚未完成，无需退回')
    // Later steps keep their status: with steps 1 to 3 done, reopening 2 leaves 3 done, and 2 can
    // be reported again because 1 still is. Until then completeRecord refuses the record.
    db.prepare("UPDATE step_record SET status = ?, complete_time = '' WHERE id = ?").run(
      StepStatus.open,
      step.id,
    )
    // The record's own status and inspector stay as they are.
    db.prepare('UPDATE inspection_record SET update_uid = ?, update_time = ? WHERE id = ?').run(
      user.id,
      nowText,
      step.recordId,
    )
  })()
}

/** Completes a record whose steps are all done, with the inspector's overall result. */
export function completeRecord(
  db: Database,
  parkId: number,
  user: UserRecord,
  request: { recordId: number; result: string },
  nowText: string,
): void {
  db.transaction(() => {
    const record = db
      .prepare('SELECT id, status FROM inspection_record WHERE id = ? AND park_id = ?')
      .get(request.recordId, parkId) as { id: number; status: number } | undefined
    if (!record) throw ApiError.notFound('巡查记录不存在或不属于当前园区')
    if (record.status === RecordStatus.completed) throw ApiError.conflict('该设备的巡查已完成，请勿重复提交')
    // Counts steps anywhere in the record, so one reopened in the middle blocks completion too. A
    // record without steps counts 0 and passes.
    const { pending } = db
      .prepare('SELECT COUNT(*) AS pending FROM step_record WHERE record_id = ? AND status <> ?')
      .get(record.id, StepStatus.done) as { pending: number }
    if (pending > 0) throw ApiError.conflict('还有未完成的巡查步骤，请先完成全部步骤')
    // The first reported step has normally set the inspector already; the cases fill it in only
    // where inspection_uid is still 0, as for a record without steps.
    db.prepare(
      `UPDATE inspection_record SET status = @completed, inspection_result = @result, complete_time = @now,
         inspection_uid = CASE WHEN inspection_uid = 0 THEN @uid ELSE inspection_uid END,
         inspection_name = CASE WHEN inspection_uid = 0 THEN @name ELSE inspection_name END,
         inspection_time = CASE WHEN inspection_uid = 0 THEN @now ELSE inspection_time END,
         update_uid = @uid, update_time = @now
       WHERE id = @id`,
    ).run({
      id: record.id,
      completed: RecordStatus.completed,
      result: request.result,
      uid: user.id,
      name: user.name,
      now: nowText,
    })
  })()
}
