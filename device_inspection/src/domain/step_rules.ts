import type { StepRecordModel } from '../model/inspection_record_model'

export const REMARK_MISSING = '请输入内容'
export const PHOTO_MISSING = '请上传图片'

export interface StepState {
  /** Done, and not reopened by the user. */
  completed: boolean
  /** The step open to work on. */
  current: boolean
}

/** Where the steps stand: which are done, which one is open to work on. */
export function stepStates(steps: readonly StepRecordModel[]): StepState[] {
  const completed = steps.map((step) => step.isDone && !step.reopened)
  return steps.map((_, i) => {
    const openReady = i === 0 || completed[i - 1]!
    return { completed: completed[i]!, current: openReady && !completed[i]! }
  })
}

/** The first check a step fails ("请输入内容" before "请上传图片", item by item), or none. */
export function stepCheck(step: StepRecordModel): string | null {
  for (const item of step.stepDetailsRecords) {
    if (item.asksRemark && item.remarkContent === '') return REMARK_MISSING
    if (item.asksPhoto && item.imageUrls.length === 0 && item.pendingImages.length === 0) return PHOTO_MISSING
  }
  return null
}

/** The JSON array a step is reported with. */
export function stepReport(step: StepRecordModel): string {
  return JSON.stringify(step.stepDetailsRecords.map((item) => item.toJson()))
}

/** A record under way whose steps are all done opens on the completion page. */
export function opensOnCompletion(status: number, steps: readonly StepRecordModel[]): boolean {
  return status === 2 && steps.every((step) => step.isDone)
}
