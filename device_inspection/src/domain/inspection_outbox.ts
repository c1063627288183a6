import { Connection, MyDateUtils } from 'common'
import { DeviceInspection } from '../device_inspection'
import type { InspectionRecordModel, StepRecordModel } from '../model/inspection_record_model'
import { EventBusUtils, InspectionRecordUpdateEvent } from '../utils/event_bus_utils'
import { imageOf, layItem, OUTBOX, run, type ItemDraft } from '../utils/step_draft_store'
import { accepted, sessionEnded, type ActionAnswer } from './device_inspection_repository'
import { recordsChanged } from './inspection_queries'
import { stepReport } from './step_rules'

/** A report made without a connection (or behind one that was), kept on the device until it is sent. */
export interface PendingReport {
  /** Order of making; the outbox sends in this order. */
  seq?: number
  /** The user and park it was made under; it is sent only under that session. */
  scope: string
  recordId: number
  equipmentName: string
  /** A step's report, or the record's completion. */
  kind: 'step' | 'completion'
  /** The step reported (0 for a completion). */
  stepId: number
  stepName: string
  /** The step was done on the server and the user did it again: it is reopened there first. */
  reopen: boolean
  /** The reopening has been accepted. */
  reopenSent: boolean
  /** The step's items as reported; photos leave `photos` for `imageUrls` once uploaded. */
  items: ItemDraft[]
  /** The completion's result. */
  result: string
  /** When it was made, "yyyy-MM-dd HH:mm:ss". */
  madeAt: string
  /** The server's reason when it refused the report; "" while it waits. */
  refusal: string
}

const listeners = new Set<() => void>()
const changed = () => {
  for (const listener of [...listeners]) listener()
}

async function put(report: PendingReport): Promise<void> {
  await run((store) => store.put(report), 'readwrite', OUTBOX)
  changed()
}

/** A step report of what the step holds now. */
export function stepReportOf(
  scope: string,
  record: InspectionRecordModel,
  step: StepRecordModel,
  itemDrafts: ItemDraft[],
): PendingReport {
  return {
    scope,
    recordId: record.id,
    equipmentName: record.equipmentName,
    kind: 'step',
    stepId: step.id,
    stepName: step.name,
    reopen: step.isDone,
    reopenSent: false,
    items: itemDrafts,
    result: '',
    madeAt: MyDateUtils.dateTimeToString(new Date(), 'yyyy-MM-dd HH:mm:ss'),
    refusal: '',
  }
}

type Outcome = 'sent' | 'ended' | { refused: string }

/** What an action's answer means for the report: on, refused with the server's reason, or signed out. */
function outcomeOf(answer: ActionAnswer): Outcome | null {
  if (accepted(answer)) return null
  if (sessionEnded(answer)) return 'ended'
  return { refused: answer.message || '服务器拒绝了该记录' }
}

/**
 * Sends one report, checking the record's state on the server first, so that a report already taken
 * (a send whose answer was lost) is not made twice. Transport failures reject.
 */
async function sendOne(report: PendingReport): Promise<Outcome> {
  const repository = DeviceInspection.repository
  const record = await repository.getInspectionDetailById(report.recordId)
  if (!record) return { refused: '巡查记录不存在或不属于当前园区' }
  if (report.kind === 'completion') {
    if (!record.hasNotCompleted) return 'sent'
    return outcomeOf(await repository.completeInspection(report.recordId, report.result)) ?? 'sent'
  }
  const step = record.stepRecords.find((candidate) => candidate.id === report.stepId)
  if (!step) return { refused: '巡查步骤不存在，请重新打开巡查' }
  if (!record.hasNotCompleted) return { refused: '该设备的巡查已完成，不能再修改' }
  if (step.isDone && (!report.reopen || report.reopenSent)) return 'sent'
  if (step.isDone) {
    const refused = outcomeOf(await repository.revertStep(step.id))
    if (refused) return refused
    report.reopenSent = true
    await put(report)
  }
  for (const item of report.items) {
    if (item.photos.length === 0) continue
    const answer = await repository.uploadImages(item.photos.map(imageOf))
    const refused = outcomeOf(answer)
    if (refused) return refused
    item.imageUrls = [...item.imageUrls, ...answer.paths]
    item.photos = []
    await put(report)
  }
  const items = step.stepDetailsRecords
  if (items.length !== report.items.length || items.some((item, i) => item.id !== report.items[i]!.id))
    return { refused: '巡查内容与该步骤不符，请重新打开巡查' }
  items.forEach((item, i) => layItem(item, report.items[i]!))
  return outcomeOf(await repository.completeStep(step.id, stepReport(step))) ?? 'sent'
}

let sending: Promise<void> | null = null
let again = false

async function sendAll(): Promise<void> {
  const repository = DeviceInspection.repository
  const scope = repository.scope()
  if (scope === '') return
  const stopped = new Set<number>()
  let tried = 0
  try {
    for (const report of await InspectionOutbox.list(scope)) {
      if (stopped.has(report.recordId)) continue
      if (report.refusal !== '') {
        stopped.add(report.recordId)
        continue
      }
      // Never under another session than the one the report was made in.
      if (repository.scope() !== scope) return
      tried++
      const outcome = await sendOne(report)
      if (outcome === 'ended') return
      if (outcome === 'sent') {
        await InspectionOutbox.remove(report)
      } else {
        await put({ ...report, refusal: outcome.refused })
        stopped.add(report.recordId)
      }
    }
  } finally {
    if (tried > 0) {
      recordsChanged()
      EventBusUtils.fire(new InspectionRecordUpdateEvent())
    }
  }
}

/**
 * Inspection reports waiting for a connection, per user and park, in the device's IndexedDB beside the
 * drafts. `send` works through them in the order they were made, each exactly once.
 */
export const InspectionOutbox = {
  async add(report: PendingReport): Promise<void> {
    const { seq: _unused, ...fresh } = report
    await put(fresh)
  },

  /** Replaces a kept report (a refused one made again) in its place in the order. */
  async replace(report: PendingReport): Promise<void> {
    await put(report)
  },

  async remove(report: PendingReport): Promise<void> {
    if (report.seq === undefined) return
    const seq = report.seq
    await run((store) => store.delete(seq), 'readwrite', OUTBOX)
    changed()
  },

  /** The scope's reports, oldest first. */
  async list(scope: string): Promise<PendingReport[]> {
    if (scope === '') return []
    const reports = (await run((store) => store.index('scope').getAll(scope), 'readonly', OUTBOX)) as
      PendingReport[] | undefined
    return (reports ?? []).sort((a, b) => (a.seq ?? 0) - (b.seq ?? 0))
  },

  async ofRecord(scope: string, recordId: number): Promise<PendingReport[]> {
    return (await InspectionOutbox.list(scope)).filter((report) => report.recordId === recordId)
  },

  /** Calls the listener after every change of the kept reports; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },

  /** Sends what waits, unless the device has no connection; one run at a time, another after it if asked. */
  send(): Promise<void> {
    if (sending) {
      again = true
      return sending
    }
    sending = (async () => {
      do {
        again = false
        if (!Connection.hasNetwork) return
        await sendAll()
      } while (again)
    })()
      .catch((error: unknown) => console.debug('inspection outbox: sending stopped', error))
      .finally(() => {
        sending = null
      })
    return sending
  },

  /** A run of `send` is under way. */
  get busy(): boolean {
    return sending !== null
  },

  /** Sends again, refused reports included. */
  async retry(): Promise<void> {
    const scope = DeviceInspection.repository.scope()
    for (const report of await InspectionOutbox.list(scope)) {
      if (report.refusal !== '') await put({ ...report, refusal: '' })
    }
    await InspectionOutbox.send()
  },
}

/** Whether the device has no network now. */
export async function offline(): Promise<boolean> {
  return !Connection.hasNetwork
}
