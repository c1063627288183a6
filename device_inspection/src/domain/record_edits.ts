import type {
  InspectionRecordModel,
  PendingImage,
  StepDetailRecordModel,
  StepRecordModel,
} from '../model/inspection_record_model'

/** A copy of a record value (own fields, local ones included) with some of them replaced. */
function copy<T extends object>(value: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(value) as object) as T, value, changes)
}

/** The record with step `index` replaced by what `change` makes of it. */
export function withStep(
  record: InspectionRecordModel,
  index: number,
  change: (step: StepRecordModel) => Partial<StepRecordModel>,
): InspectionRecordModel {
  return copy(record, {
    stepRecords: record.stepRecords.map((step, i) => (i === index ? copy(step, change(step)) : step)),
  })
}

/** The record with item `itemIndex` of step `stepIndex` replaced by what `change` makes of it. */
export function withItem(
  record: InspectionRecordModel,
  stepIndex: number,
  itemIndex: number,
  change: (item: StepDetailRecordModel) => Partial<StepDetailRecordModel>,
): InspectionRecordModel {
  return withStep(record, stepIndex, (step) => ({
    stepDetailsRecords: step.stepDetailsRecords.map((item, i) =>
      i === itemIndex ? copy(item, change(item)) : item,
    ),
  }))
}

/** The item without picture `k` of its grid: a stored one from imageUrls, else a new photo. */
export function withoutPicture(item: StepDetailRecordModel, k: number): Partial<StepDetailRecordModel> {
  if (k < item.imageUrls.length) return { imageUrls: item.imageUrls.filter((_, i) => i !== k) }
  const pending = k - item.imageUrls.length
  return { pendingImages: item.pendingImages.filter((_, i) => i !== pending) }
}

/** The item with a new photo after the others. */
export function withPhoto(item: StepDetailRecordModel, photo: PendingImage): Partial<StepDetailRecordModel> {
  return { pendingImages: [...item.pendingImages, photo] }
}
