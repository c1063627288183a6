/*
 * Walks the inspector through the steps of a record, opening a step once the one before it is
 * done. Edits are written straight into the record's model objects; the step is then marked as
 * touched, a draft is saved and the screen is redrawn. Continuing checks the step, reopens it on
 * the server if needed, uploads new photos and reports it, then loads the record again or, after
 * the last step, moves to the completion page. A finished record is drawn by the same components
 * with editing turned off.
 */
import { useEffect, useRef, useState } from 'react'
import { cameraOutline, checkmarkCircle, close } from 'ionicons/icons'
import {
  CachedImage,
  ColorButton,
  EmptyView,
  Icon,
  ImagePage,
  MyDateUtils,
  MyDivider,
  MyOutlineButton,
  NormalAppBar,
  pickImageFromCamera,
  ScreenUtils,
  useSafeRefresh,
  useScreenRoute,
  useScreenStack,
  type ScreenStack,
} from 'common'
import { DeviceInspection } from '../device_inspection'
import {
  InspectionRecordModel,
  RecordStatus,
  type PendingImage,
  type StepDetailRecordModel,
  type StepRecordModel,
} from '../model/inspection_record_model'
import { EventBusUtils, InspectionRecordUpdateEvent } from '../utils/event_bus_utils'
import { StepDraftStore } from '../utils/step_draft_store'
import { InspectionCompletePage } from './inspection_complete_page'
import { RemarkTextField } from './remark_text_field'
import './inspection_step_page.css'

export const REMARK_MISSING = '请输入内容'
export const PHOTO_MISSING = '请上传图片'

/** Where the steps stand: which are done, which one is open to work on. */
export function stepStates(steps: readonly StepRecordModel[]): { completed: boolean; current: boolean }[] {
  // A reopened step counts as not done even while its status is still 3, so it can be worked on
  // again and the step after it closes.
  const completed = steps.map((step) => step.status === 3 && !step.reopened)
  return steps.map((_, i) => {
    // Statuses 3, 1, 1 give done, not done, not done: the second step opens because its
    // predecessor is done, the third stays shut.
    const openReady = i === 0 || completed[i - 1]!
    return { completed: completed[i]!, current: openReady && !completed[i]! }
  })
}

/** The first check a step fails ("请输入内容" before "请上传图片", item by item), or none. */
export function stepCheck(step: StepRecordModel): string | null {
  // A 1 in `remark` or `photograph` means the item requires it. A photo that is only pending is
  // enough here, because the upload comes after this check.
  for (const item of step.stepDetailsRecords) {
    if (item.remark === 1 && item.remarkContent === '') return REMARK_MISSING
    if (item.photograph === 1 && item.imageUrls.length === 0 && item.pendingImages.length === 0)
      return PHOTO_MISSING
  }
  return null
}

/** Removes picture `k` of the grid: a stored one from imageUrls, else a new photo from pendingImages. */
export function removePicture(item: StepDetailRecordModel, k: number): void {
  // `k` counts through the stored pictures first and goes on into the new ones: with two stored,
  // tile 3 is new photo 3 - 2 = 1. The grid numbers its tiles from `allImages`, so that list has
  // to keep the same order.
  if (k < item.imageUrls.length) item.imageUrls.splice(k, 1)
  else item.pendingImages.splice(k - item.imageUrls.length, 1)
}

/**
 * Goes through JSON text so that the copy shares no nested step or item with the original; edits
 * are made in place and would otherwise show up in both.
 */
function copyOf(record: InspectionRecordModel): InspectionRecordModel {
  return InspectionRecordModel.fromJson(JSON.parse(JSON.stringify(record.toJson())))
}

/**
 * `qrCode` and `id` are two ways to fetch the record again. `reload` uses the code unless it is
 * empty, so a caller that passes no code must pass a real id.
 */
interface StepPageProps {
  record: InspectionRecordModel
  qrCode: string
  id: number
}

/** Working through one record's steps; read-only under "巡查完成：" for a completed record. */
export function InspectionStepPage({ record: given, qrCode, id }: StepPageProps) {
  const [record, setRecord] = useState(given)
  // The server's copy, before any draft was laid over it: what "放弃" goes back to.
  const serverCopy = useRef(copyOf(given))
  // Steps holding work not yet reported.
  const touched = useRef(new Set<number>())
  const [restored, setRestored] = useState(false)
  // Remark fields are built afresh after the record is replaced.
  const [generation, setGeneration] = useState(0)
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it.
  const busy = useRef(false)
  const refresh = useSafeRefresh()
  const route = useScreenRoute()
  const context = useScreenStack()
  const finished = !record.hasNotCompleted

  // The draft is built from the model as it stands at the call, so an edit must be written to the
  // model first. Saving is not awaited, and a failure is only logged, so work goes on without a
  // draft.
  const saveDraft = (target: InspectionRecordModel = record) => {
    void StepDraftStore.save(StepDraftStore.draftOf(target, touched.current)).catch((error: unknown) =>
      console.debug('inspection draft not saved', error),
    )
  }

  // Writes a stored draft into `target` itself and takes over its set of touched steps. The answer
  // is true only when at least one step was restored; a draft that cannot be read counts as none.
  const layDraft = async (target: InspectionRecordModel): Promise<boolean> => {
    try {
      const draft = await StepDraftStore.load(target.id)
      if (!draft) return false
      touched.current = StepDraftStore.apply(target, draft)
      return touched.current.size > 0
    } catch (error) {
      console.debug('inspection draft not read', error)
      return false
    }
  }

  useEffect(() => {
    if (!given.hasNotCompleted) return
    // `given` is the same object the state holds, so the draft laid over it appears at the next
    // draw. Raising `generation` changes the keys of the step entries, which makes the remark
    // fields start again from the restored text.
    void layDraft(given).then((any) => {
      if (any)
        void refresh(() => {
          setRestored(true)
          setGeneration((n) => n + 1)
        })
    })
    // Once, for the record the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const changed = (step: StepRecordModel) => {
    touched.current.add(step.id)
    saveDraft()
  }

  const discard = async () => {
    // The marks go first, so that a later save does not count the abandoned steps as unreported
    // work.
    touched.current.clear()
    await StepDraftStore.discard(record.id).catch(() => undefined)
    void refresh(() => {
      // A new copy is shown, not the kept one: edits made from here on would otherwise alter what
      // a second "放弃" goes back to.
      setRecord(copyOf(serverCopy.current))
      setRestored(false)
      setGeneration((n) => n + 1)
    })
  }

  // Replaces the record with the server's current one. When nothing is found, the old record stays
  // on screen with its marks and draft.
  const reload = async (): Promise<void> => {
    const fresh = qrCode
      ? await DeviceInspection.repository.getInspectionDetailByQrCode(
          record.equipmentInspectionTourId,
          MyDateUtils.dateTimeFromString(record.createTime),
          qrCode,
        )
      : await DeviceInspection.repository.getInspectionDetailById(id)
    if (!fresh) return
    // Copied before the draft is laid over `fresh`, since that changes `fresh` in place. The marks
    // are emptied as well and come back only for steps the stored draft still holds.
    serverCopy.current = copyOf(fresh)
    touched.current = new Set()
    await layDraft(fresh)
    await refresh(() => {
      setRecord(fresh)
      setGeneration((n) => n + 1)
    })
  }

  // Finishes one step in a fixed order: check, reopen, upload, report. Each stage that succeeds is
  // recorded in the model and the draft at once, so a retry after a failure further on does not
  // repeat it.
  const proceed = async (index: number) => {
    const steps = record.stepRecords
    const step = steps[index]!
    const problem = stepCheck(step)
    if (problem) {
      DeviceInspection.showToast(problem)
      return
    }
    const repository = DeviceInspection.repository
    // An open step with status 3 is one the inspector reopened; until now that was known only on
    // this device. If the server refuses, nothing else is sent.
    if (step.status === 3) {
      if (!(await repository.revertStep(step.id))) return
      // Open again on the server: a second try must not ask to reopen it once more.
      step.status = 1
      step.reopened = false
      touched.current.add(step.id)
      saveDraft()
      await refresh()
    }
    for (const item of step.stepDetailsRecords) {
      if (item.pendingImages.length === 0) continue
      // A snapshot of what is being sent. Only these are taken off the pending list afterwards, so
      // a photo added during the upload stays pending.
      const uploading = [...item.pendingImages]
      const paths = await repository.uploadImages(uploading)
      if (paths.length === 0) continue
      item.imageUrls.push(...paths)
      // Stored now: the grid shows them by their paths, and a second try does not send them again.
      item.pendingImages = item.pendingImages.filter((image) => !uploading.includes(image))
      saveDraft()
      await refresh()
    }
    const accepted = await repository.completeStep(
      step.id,
      JSON.stringify(step.stepDetailsRecords.map((item) => item.toJson())),
    )
    // Sent before the answer is looked at, so listeners reload after a refusal too; by then a
    // reopening may already have changed the record.
    EventBusUtils.fire(new InspectionRecordUpdateEvent())
    if (!accepted) return
    // The step must lose its mark before the save, or the draft would still list it as unreported.
    touched.current.delete(step.id)
    saveDraft()
    if (index + 1 === steps.length) {
      // There is no reload on this path, so the local record is marked done by hand before it is
      // passed on. This screen closes first, so the completion page takes its place and going back
      // does not return to the steps.
      step.status = 3
      route.pop()
      void InspectionCompletePage.push(context, record)
      return
    }
    await reload()
  }

  // Lets one run through at a time. The lock is released after failures as well, so the inspector
  // can try again.
  const onProceed = (index: number) => {
    if (busy.current) return
    busy.current = true
    void proceed(index)
      .catch(() => undefined)
      .finally(() => {
        busy.current = false
      })
  }

  // "取消" on a step goes back to the one before it. With statuses 3, 1 the first step opens again
  // and the second closes. The server hears of it only when "继续" is pressed on the reopened step.
  // `index` must be above 0, and the button is drawn only then.
  const onReopenPrevious = (index: number) => {
    const previous = record.stepRecords[index - 1]!
    previous.reopened = true
    changed(previous)
    void refresh()
  }

  const states = stepStates(record.stepRecords)

  return (
    <div className="inspection-step-page">
      <NormalAppBar title={record.equipmentName} />
      <div className="inspection-step-body">
        {finished ? (
          <>
            <p className="inspection-step-finished">巡查完成：{record.inspectionResult}</p>
            <MyDivider />
            <div className="inspection-step-gap" />
          </>
        ) : null}
        {restored ? (
          <div className="inspection-step-restored" role="status">
            <span>已恢复上次未提交的巡查内容</span>
            <button type="button" onClick={() => void discard()}>
              放弃
            </button>
          </div>
        ) : null}
        {/* A record without steps (an answer the client could read only in part) has nothing to do. */}
        {record.stepRecords.length === 0 ? <EmptyView text="这里是空的" /> : null}
        {record.stepRecords.map((step, index) => (
          <StepEntry
            key={`${generation}-${step.id}`}
            step={step}
            index={index}
            last={index === record.stepRecords.length - 1}
            current={states[index]!.current}
            finished={finished}
            onChanged={() => changed(step)}
            onCancel={() => onReopenPrevious(index)}
            onProceed={() => onProceed(index)}
            redraw={() => void refresh()}
          />
        ))}
      </div>
    </div>
  )
}

interface StepEntryProps {
  step: StepRecordModel
  index: number
  last: boolean
  current: boolean
  finished: boolean
  onChanged: () => void
  onCancel: () => void
  onProceed: () => void
  redraw: () => void
}

/**
 * Draws the rail mark by status alone, so a reopened step keeps its tick until the server has
 * reopened it and the status becomes 1. On a finished record every step is unfolded, without
 * buttons.
 */
function StepEntry({
  step,
  index,
  last,
  current,
  finished,
  onChanged,
  onCancel,
  onProceed,
  redraw,
}: StepEntryProps) {
  const open = current || finished
  return (
    <div className="inspection-step-entry" data-step={index + 1} data-current={current}>
      <div className="inspection-step-rail">
        <div className="inspection-step-line" data-hidden={index === 0} style={{ flex: 'none', height: 5 }} />
        {step.status === 1 ? (
          <span className="inspection-step-number" data-current={current}>
            {index + 1}
          </span>
        ) : (
          <Icon icon={checkmarkCircle} className="inspection-step-tick" aria-label="已完成" />
        )}
        <div className="inspection-step-line" data-hidden={last} style={{ flex: '1 1 auto', minHeight: 5 }} />
      </div>
      <div className="inspection-step-content">
        <h3 className="inspection-step-name">{step.name}</h3>
        {open ? (
          <>
            {step.stepDetailsRecords.map((item) => (
              <DetailItem
                key={item.id}
                item={item}
                finished={finished}
                onChanged={onChanged}
                redraw={redraw}
              />
            ))}
            {!finished ? (
              <div className="inspection-step-buttons">
                {index > 0 ? (
                  <MyOutlineButton
                    text="取消"
                    height={30}
                    width={60}
                    color="#59A6EB"
                    fontSize={12}
                    onPressed={onCancel}
                  />
                ) : null}
                <ColorButton
                  text="继续"
                  height={30}
                  width={60}
                  backgroundColor="#59A6EB"
                  textStyle={{ fontSize: 12 }}
                  onPressed={onProceed}
                />
              </div>
            ) : null}
          </>
        ) : null}
      </div>
    </div>
  )
}

interface DetailItemProps {
  item: StepDetailRecordModel
  finished: boolean
  onChanged: () => void
  redraw: () => void
}

function DetailItem({ item, finished, onChanged, redraw }: DetailItemProps) {
  const judge = (value: number) => {
    if (finished) return
    // The radio buttons take their state from the item, so the value is written first, then
    // drafted, then redrawn; without the redraw the old choice would stay visible.
    item.judgeResult = value
    onChanged()
    redraw()
  }
  return (
    <div className="inspection-detail">
      <p className="inspection-detail-content">{item.content}</p>
      {item.judge === 1 ? (
        <div className="inspection-judgement" role="radiogroup">
          {[
            { value: 0, label: '正常' },
            { value: 1, label: '异常' },
          ].map((option) => (
            <label key={option.value} className="inspection-judgement-option" data-disabled={finished}>
              <input
                type="radio"
                checked={item.judgeResult === option.value}
                disabled={finished}
                onChange={() => judge(option.value)}
              />
              <span>{option.label}</span>
            </label>
          ))}
        </div>
      ) : null}
      {item.photograph === 1 ? (
        <PhotoGrid item={item} finished={finished} onChanged={onChanged} redraw={redraw} />
      ) : null}
      {item.remark === 1 ? (
        <RemarkTextField
          initialText={item.remarkContent}
          enabled={!finished}
          onChanged={(text) => {
            // No redraw is requested here, unlike for judgements and photos. The item gets the
            // text at once for the check, the draft and the report.
            item.remarkContent = text
            onChanged()
          }}
        />
      ) : null}
    </div>
  )
}

function PhotoGrid({ item, finished, onChanged, redraw }: DetailItemProps) {
  const context = useScreenStack()
  const repository = DeviceInspection.repository
  // With a screen width of 430 a tile is (430 - 130) / 3 = 100 wide and high.
  const side = (ScreenUtils.width - 130) / 3
  const images = item.allImages
  // Keeps the order of `images`, so one index serves the tile, the viewer and the removal. Stored
  // pictures are paths the repository turns into addresses; new photos carry their own.
  const addresses = images.map((image) =>
    typeof image === 'string' ? repository.imageUrl(image) : (image as PendingImage).url,
  )

  const takePhoto = async () => {
    const photo = await pickImageFromCamera(context)
    if (!photo) return
    // The photo only joins the pending list here; it is uploaded when the step is continued.
    // Leaving the camera without a photo changes nothing.
    item.pendingImages.push(photo)
    onChanged()
    redraw()
  }

  return (
    <div className="inspection-photos">
      {images.map((image, k) => (
        <div key={`${k}-${addresses[k]}`} className="inspection-photo" style={{ width: side, height: side }}>
          <button
            type="button"
            className="inspection-photo-open"
            aria-label={`查看图片${k + 1}`}
            onClick={() => void ImagePage.start(context, addresses, k)}
          >
            {typeof image === 'string' ? (
              <CachedImage url={addresses[k]!} width={side} height={side} radius={3} alt="" />
            ) : (
              <img src={addresses[k]} alt="" width={side} height={side} />
            )}
          </button>
          {!finished ? (
            <button
              type="button"
              className="inspection-photo-delete"
              aria-label={`删除图片${k + 1}`}
              onClick={() => {
                removePicture(item, k)
                onChanged()
                redraw()
              }}
            >
              <Icon icon={close} aria-hidden="true" />
            </button>
          ) : null}
        </div>
      ))}
      {!finished ? (
        <button
          type="button"
          className="inspection-photo-add"
          aria-label="拍照"
          style={{ width: side, height: side }}
          onClick={() => void takePhoto().catch(() => undefined)}
        >
          <Icon icon={cameraOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  )
}

/**
 * Opens a record: on the completion page when it is under way with every step done, else on the steps.
 * `qrCode` is the scanned code (from the work tab), `id` the record id (from the records list).
 */
InspectionStepPage.push = (
  context: ScreenStack,
  record: InspectionRecordModel,
  qrCode = '',
  id = -1,
): Promise<unknown> => {
  // Covers an inspection left after its last step but before its overall result: statuses 3, 3
  // lead straight to the completion page, 3, 1 to the steps. A completed record fails the first
  // test and opens on the steps.
  if (record.status === RecordStatus.inProgress && record.stepRecords.every((step) => step.status === 3))
    return InspectionCompletePage.push(context, record)
  return context.push(() => <InspectionStepPage record={record} qrCode={qrCode} id={id} />, {
    name: 'InspectionStepPage',
  })
}
