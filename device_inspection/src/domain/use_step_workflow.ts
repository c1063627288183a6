import { useEffect, useRef, useState } from 'react'
import { MyDateUtils, useScreenRoute, useScreenStack } from 'common'
import { DeviceInspection } from '../device_inspection'
import { DeviceInspectionScreens } from '../device_inspection_screens'
import {
  InspectionRecordModel,
  type PendingImage,
  type StepRecordModel,
} from '../model/inspection_record_model'
import { EventBusUtils, InspectionRecordUpdateEvent } from '../utils/event_bus_utils'
import { itemDraftOf, layItem, StepDraftStore } from '../utils/step_draft_store'
import { accepted } from './device_inspection_repository'
import { InspectionOutbox, offline, stepReportOf, type PendingReport } from './inspection_outbox'
import { recordsChanged, scannedRecord } from './inspection_queries'
import { withItem, withoutPicture, withPhoto, withStep } from './record_edits'
import { stepCheck, stepReport, stepStates, type StepState } from './step_rules'

function copyOf(record: InspectionRecordModel): InspectionRecordModel {
  return InspectionRecordModel.fromJson(JSON.parse(JSON.stringify(record.toJson())))
}

/** The step reports of a record waiting in the outbox, by step. */
type Pending = ReadonlyMap<number, PendingReport>

function pendingOf(reports: readonly PendingReport[]): Pending {
  return new Map(reports.filter((report) => report.kind === 'step').map((report) => [report.stepId, report]))
}

/**
 * Lays the reports waiting in the outbox over a record: a waiting step shows done with what it reports;
 * a refused one comes back open with its content.
 */
function layPending(record: InspectionRecordModel, pending: Pending): void {
  for (const step of record.stepRecords) {
    const report = pending.get(step.id)
    if (!report || step.stepDetailsRecords.length !== report.items.length) continue
    step.stepDetailsRecords.forEach((item, i) => layItem(item, report.items[i]!))
    if (report.refusal === '') {
      step.status = 3
      step.reopened = false
    } else {
      step.reopened = step.isDone
    }
  }
}

interface Prepared {
  record: InspectionRecordModel
  touched: Set<number>
  pending: Pending
}

/** A copy of the record with the reports waiting and the user's unreported work laid over it. */
async function prepared(scope: string, record: InspectionRecordModel): Promise<Prepared> {
  const laid = copyOf(record)
  let pending: Pending = new Map()
  try {
    pending = pendingOf(await InspectionOutbox.ofRecord(scope, record.id))
    layPending(laid, pending)
    const draft = await StepDraftStore.load(scope, record.id)
    return { record: laid, touched: draft ? StepDraftStore.apply(laid, draft) : new Set(), pending }
  } catch (error) {
    console.debug('inspection work kept on the device not read', error)
    return { record: laid, touched: new Set(), pending }
  }
}

export interface StepWorkflow {
  record: InspectionRecordModel
  /** A completed record: shown read-only. */
  finished: boolean
  states: StepState[]
  /** Work left unreported last time was laid over the server's copy. */
  restored: boolean
  /** Step reports waiting in the outbox (a refused one with the server's reason), by step id. */
  pending: Pending
  /** Grows whenever the record is replaced as a whole, so inputs holding their own text start afresh. */
  generation: number
  judge(step: number, item: number, value: number): void
  remark(step: number, item: number, text: string): void
  addPhoto(step: number, item: number, photo: PendingImage): void
  removePhoto(step: number, item: number, k: number): void
  /** "取消" on a step: the step before it opens again with what it recorded. */
  reopenPrevious(step: number): void
  /** "继续" on a step: checks it, reopens it on the server when needed, uploads, reports, moves on. */
  proceed(step: number): void
  /** Drops the restored work: back to the server's copy. */
  discard(): void
}

/**
 * The work of the step screen: the shown record (replaced, never changed in place), the user's edits
 * kept as a draft on the device, and the report of a step.
 */
export function useStepWorkflow(given: InspectionRecordModel, qrCode: string, id: number): StepWorkflow {
  const [record, setShown] = useState(given)
  const shown = useRef(given)
  // The server's copy, before any draft was laid over it: what "放弃" goes back to.
  const serverCopy = useRef(given)
  // Steps holding work not yet reported.
  const touched = useRef(new Set<number>())
  const [restored, setRestored] = useState(false)
  const [pending, setPending] = useState<Pending>(new Map())
  const [generation, setGeneration] = useState(0)
  const busy = useRef(false)
  const route = useScreenRoute()
  const context = useScreenStack()
  const repository = DeviceInspection.repository
  const scope = repository.scope()

  const show = (next: InspectionRecordModel, replaced = false) => {
    shown.current = next
    setShown(next)
    if (replaced) setGeneration((n) => n + 1)
  }

  const saveDraft = () => {
    void StepDraftStore.save(StepDraftStore.draftOf(scope, shown.current, touched.current)).catch(
      (error: unknown) => console.debug('inspection draft not saved', error),
    )
  }

  /** Shows an edit of step `index` and keeps it as unreported work. */
  const edit = (index: number, next: InspectionRecordModel) => {
    touched.current.add(next.stepRecords[index]!.id)
    show(next)
    saveDraft()
  }

  useEffect(() => {
    if (!given.hasNotCompleted) return
    // The completion's code comes along now, while there is a connection: the last step may be
    // reported without one.
    void import('../ui/inspection_complete_page').catch(() => undefined)
    let open = true
    void prepared(scope, given).then((laid) => {
      // Work begun before what the device kept was read wins over it.
      if (!open || touched.current.size > 0) return
      if (laid.touched.size === 0 && laid.pending.size === 0) return
      touched.current = laid.touched
      setPending(laid.pending)
      show(laid.record, true)
      setRestored(laid.touched.size > 0)
    })
    // Reports sent meanwhile lose their mark; one refused comes back to its step.
    const stop = InspectionOutbox.subscribe(() => {
      void InspectionOutbox.ofRecord(scope, given.id).then((reports) => {
        if (!open) return
        const next = pendingOf(reports)
        setPending((before) => {
          const refusedNow = [...next.values()].some(
            (report) => report.refusal !== '' && before.get(report.stepId)?.refusal === '',
          )
          if (refusedNow && !busy.current) void reload().catch(() => undefined)
          return next
        })
      })
    })
    return () => {
      open = false
      stop()
    }
    // Once, for the record the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const reload = async (): Promise<void> => {
    const current = shown.current
    const fresh = qrCode
      ? await scannedRecord(
          current.equipmentInspectionTourId,
          MyDateUtils.dateTimeFromString(current.createTime),
          qrCode,
        )
      : await repository.getInspectionDetailById(id)
    if (!fresh) return
    serverCopy.current = fresh
    const laid = await prepared(scope, fresh)
    touched.current = laid.touched
    setPending(laid.pending)
    show(laid.record, true)
  }

  /** Keeps the step's report in the outbox, shows the step done and moves on. */
  const queue = async (index: number, refused: PendingReport | undefined): Promise<void> => {
    const step = shown.current.stepRecords[index]!
    const report = stepReportOf(scope, shown.current, step, step.stepDetailsRecords.map(itemDraftOf))
    if (refused) await InspectionOutbox.replace({ ...report, seq: refused.seq })
    else await InspectionOutbox.add(report)
    touched.current.delete(step.id)
    saveDraft()
    setPending((before) => new Map([...before, [step.id, report]]))
    const done = withStep(shown.current, index, () => ({ status: 3, reopened: false }))
    show(done)
    if (index + 1 === done.stepRecords.length) {
      route.pop()
      void DeviceInspectionScreens.inspectionComplete(context, done)
    }
    DeviceInspection.sendOutbox()
  }

  const report = async (index: number): Promise<void> => {
    const step = (): StepRecordModel => shown.current.stepRecords[index]!
    const problem = stepCheck(step())
    if (problem) {
      DeviceInspection.showToast(problem)
      return
    }
    // Without a connection, or behind reports of the record still waiting, the report waits too.
    const waiting = await InspectionOutbox.ofRecord(scope, shown.current.id).catch(() => [])
    if (waiting.length > 0 || (await offline())) {
      await queue(
        index,
        waiting.find((report) => report.kind === 'step' && report.stepId === step().id),
      )
      return
    }
    if (step().isDone) {
      if (!accepted(await repository.revertStep(step().id))) return
      // Open again on the server: a second try must not ask to reopen it once more.
      edit(
        index,
        withStep(shown.current, index, () => ({ status: 1, reopened: false })),
      )
    }
    for (const [itemIndex, item] of step().stepDetailsRecords.entries()) {
      if (item.pendingImages.length === 0) continue
      const uploading = item.pendingImages
      const answer = await repository.uploadImages(uploading)
      // A refused upload ends the report; the photos stay to send again.
      if (!accepted(answer)) return
      if (answer.paths.length === 0) continue
      // Stored now: the grid shows them by their paths, and a second try does not send them again.
      edit(
        index,
        withItem(shown.current, index, itemIndex, (latest) => ({
          imageUrls: [...latest.imageUrls, ...answer.paths],
          pendingImages: latest.pendingImages.filter((image) => !uploading.includes(image)),
        })),
      )
    }
    const answer = await repository.completeStep(step().id, stepReport(step()))
    recordsChanged()
    EventBusUtils.fire(new InspectionRecordUpdateEvent())
    if (!accepted(answer)) return
    touched.current.delete(step().id)
    saveDraft()
    if (index + 1 === shown.current.stepRecords.length) {
      const done = withStep(shown.current, index, () => ({ status: 3 }))
      route.pop()
      void DeviceInspectionScreens.inspectionComplete(context, done)
      return
    }
    await reload()
  }

  return {
    record,
    finished: !record.hasNotCompleted,
    states: stepStates(record.stepRecords),
    restored,
    pending,
    generation,
    judge(step, item, value) {
      if (!record.hasNotCompleted) return
      edit(
        step,
        withItem(shown.current, step, item, () => ({ judgeResult: value })),
      )
    },
    remark(step, item, text) {
      edit(
        step,
        withItem(shown.current, step, item, () => ({ remarkContent: text })),
      )
    },
    addPhoto(step, item, photo) {
      edit(
        step,
        withItem(shown.current, step, item, (latest) => withPhoto(latest, photo)),
      )
    },
    removePhoto(step, item, k) {
      edit(
        step,
        withItem(shown.current, step, item, (latest) => withoutPicture(latest, k)),
      )
    },
    reopenPrevious(step) {
      const waiting = pending.get(shown.current.stepRecords[step - 1]!.id)
      if (!waiting || waiting.refusal !== '') {
        edit(
          step - 1,
          withStep(shown.current, step - 1, () => ({ reopened: true })),
        )
        return
      }
      // A report still waiting is taken back: the step opens with it, as the server still has it.
      if (InspectionOutbox.busy) {
        DeviceInspection.showToast('正在上传，请稍候')
        return
      }
      void InspectionOutbox.remove(waiting).then(() => {
        const onServer = serverCopy.current.stepRecords[step - 1]
        const status = onServer?.status ?? 1
        setPending((before) => new Map([...before].filter(([id]) => id !== waiting.stepId)))
        edit(
          step - 1,
          withStep(shown.current, step - 1, () => ({ status, reopened: status === 3 })),
        )
      })
    },
    proceed(step) {
      if (busy.current) return
      busy.current = true
      void report(step)
        .catch(() => undefined)
        .finally(() => {
          busy.current = false
        })
    },
    discard() {
      touched.current.clear()
      void StepDraftStore.discard(scope, shown.current.id)
        .catch(() => undefined)
        .then(() => {
          show(copyOf(serverCopy.current), true)
          setRestored(false)
        })
    },
  }
}
