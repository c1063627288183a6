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
import { StepDraftStore } from '../utils/step_draft_store'
import { accepted } from './device_inspection_repository'
import { withItem, withoutPicture, withPhoto, withStep } from './record_edits'
import { stepCheck, stepReport, stepStates, type StepState } from './step_rules'

function copyOf(record: InspectionRecordModel): InspectionRecordModel {
  return InspectionRecordModel.fromJson(JSON.parse(JSON.stringify(record.toJson())))
}

/** A copy of the record with the user's unreported work laid over it, and the steps that work is on. */
async function withDraft(
  scope: string,
  record: InspectionRecordModel,
): Promise<{ record: InspectionRecordModel; touched: Set<number> }> {
  const laid = copyOf(record)
  try {
    const draft = await StepDraftStore.load(scope, record.id)
    if (!draft) return { record: laid, touched: new Set() }
    return { record: laid, touched: StepDraftStore.apply(laid, draft) }
  } catch (error) {
    console.debug('inspection draft not read', error)
    return { record: laid, touched: new Set() }
  }
}

export interface StepWorkflow {
  record: InspectionRecordModel
  /** A completed record: shown read-only. */
  finished: boolean
  states: StepState[]
  /** Work left unreported last time was laid over the server's copy. */
  restored: boolean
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
    let open = true
    void withDraft(scope, given).then((laid) => {
      // Work begun before the draft was read wins over it.
      if (!open || laid.touched.size === 0 || touched.current.size > 0) return
      touched.current = laid.touched
      show(laid.record, true)
      setRestored(true)
    })
    return () => {
      open = false
    }
    // Once, for the record the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const reload = async (): Promise<void> => {
    const current = shown.current
    const fresh = qrCode
      ? await repository.getInspectionDetailByQrCode(
          current.equipmentInspectionTourId,
          MyDateUtils.dateTimeFromString(current.createTime),
          qrCode,
        )
      : await repository.getInspectionDetailById(id)
    if (!fresh) return
    serverCopy.current = fresh
    const laid = await withDraft(scope, fresh)
    touched.current = laid.touched
    show(laid.record, true)
  }

  const report = async (index: number): Promise<void> => {
    const step = (): StepRecordModel => shown.current.stepRecords[index]!
    const problem = stepCheck(step())
    if (problem) {
      DeviceInspection.showToast(problem)
      return
    }
    if (step().isDone) {
      if (!accepted(await repository.revertStep(step().id))) return
      // Open again on the server: a second try must not ask to reopen it once more.
      edit(index, withStep(shown.current, index, () => ({ status: 1, reopened: false })))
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
    generation,
    judge(step, item, value) {
      if (!record.hasNotCompleted) return
      edit(step, withItem(shown.current, step, item, () => ({ judgeResult: value })))
    },
    remark(step, item, text) {
      edit(step, withItem(shown.current, step, item, () => ({ remarkContent: text })))
    },
    addPhoto(step, item, photo) {
      edit(step, withItem(shown.current, step, item, (latest) => withPhoto(latest, photo)))
    },
    removePhoto(step, item, k) {
      edit(step, withItem(shown.current, step, item, (latest) => withoutPicture(latest, k)))
    },
    reopenPrevious(step) {
      edit(step - 1, withStep(shown.current, step - 1, () => ({ reopened: true })))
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
