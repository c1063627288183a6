import { asT, decodeList, defineRecord, field, type JsonMap, type PickedImage } from 'common'

/** One stored picture of a detail item. */
export class StepImageModel extends defineRecord({
  createTime: field.string(),
  disabled: field.int(),
  id: field.int(),
  imageUrl: field.string(),
  inspectionDetailsId: field.int(),
}) {}

/** The stored paths of an item; when the list is empty, those of its picture records, in order. */
const imageUrlsField = field.custom<string[]>({
  decode(json, key) {
    const urls = decodeList(json[key], (element) => asT(element, 'string'))
    if (urls.length > 0) return urls
    return field
      .list(() => StepImageModel)
      .decode(json, 'images')
      .map((image) => image.imageUrl)
  },
  encode: (value) => [...value],
  empty: () => [],
})

/** Photos taken on this device and not uploaded yet: an image with its bytes and a displayable address. */
export type PendingImage = PickedImage

/** One item of a step: its instruction, and what it asks for (a judgement, photos, a remark). */
export class StepDetailRecordModel extends defineRecord({
  content: field.string(),
  equipmentInspectionStepRecordId: field.int(),
  id: field.int(),
  imageUrls: imageUrlsField,
  images: field.list(() => StepImageModel),
  judge: field.int(),
  /** 0 normal ("正常"), 1 abnormal ("异常"). */
  judgeResult: field.int(),
  photograph: field.int(),
  remark: field.int(),
  remarkContent: field.string(),
}) {
  declare static fromJson: (json: JsonMap) => StepDetailRecordModel
  /** Photos taken here and not uploaded yet; never sent. */
  pendingImages: PendingImage[] = []

  get asksJudgement(): boolean {
    return this.judge === 1
  }
  get asksPhoto(): boolean {
    return this.photograph === 1
  }
  get asksRemark(): boolean {
    return this.remark === 1
  }

  /** Stored paths first, then the photos not uploaded yet: the positions the photo grid uses. */
  get allImages(): (string | PendingImage)[] {
    return [...this.imageUrls, ...this.pendingImages]
  }
}

/** One step of a record. */
export class StepRecordModel extends defineRecord({
  completeTime: field.string(),
  equipmentInspectionRecordId: field.int(),
  id: field.int(),
  name: field.string(),
  sort: field.int(),
  /** 3 done; 1 still to do. */
  status: field.int(),
  stepDetailsRecords: field.list(() => StepDetailRecordModel),
}) {
  declare static fromJson: (json: JsonMap) => StepRecordModel
  /** Set when the user goes back to this done step to do it again; never sent. */
  reopened = false

  get isDone(): boolean {
    return this.status === 3
  }
}

/** The inspection of one device on one tour. */
export class InspectionRecordModel extends defineRecord({
  completeTime: field.string(),
  createTime: field.string(),
  createUid: field.int(),
  equipmentId: field.int(),
  equipmentInspectionId: field.int(),
  equipmentInspectionTourId: field.int(),
  equipmentName: field.string(),
  generateDay: field.string(),
  id: field.int(),
  inspectionName: field.string(),
  inspectionResult: field.string(),
  inspectionTime: field.string(),
  inspectionUid: field.int(),
  startEndTime: field.string(),
  /** 1 not started, 2 in progress, 3 completed. */
  status: field.int(),
  stepRecords: field.list(() => StepRecordModel),
  /** The shift of the record's tour: "tourType", else "classesId", else the tour id. */
  tourType: field.int({ alternativeKeys: ['classesId', 'equipmentInspectionTourId'] }),
  updateTime: field.string(),
  updateUid: field.int(),
}) {
  declare static fromJson: (json: JsonMap) => InspectionRecordModel

  get hasNotCompleted(): boolean {
    return this.status !== 3
  }
}

export const RecordStatus = { notStarted: 1, inProgress: 2, completed: 3 } as const
