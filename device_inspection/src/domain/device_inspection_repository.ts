import type { InspectionPlanModel } from '../model/inspection_plan_model'
import type { InspectionRecordModel, PendingImage } from '../model/inspection_record_model'
import type { InspectionShiftModel } from '../model/inspection_shift_model'

/** The server's answer to an action: its envelope code (200 accepted) and message. */
export interface ActionAnswer {
  readonly code: number
  readonly message: string
}

/** The answer to an upload: the stored pictures' paths, in order, when accepted. */
export interface UploadAnswer extends ActionAnswer {
  readonly paths: string[]
}

/** Accepted by the server. */
export const accepted = (answer: ActionAnswer): boolean => answer.code === 200
/** The session ended on the server (the application signs the user out). */
export const sessionEnded = (answer: ActionAnswer): boolean => answer.code === 401

/**
 * The data the inspection screens need, supplied by the hosting application. Dates are local dates of
 * which only the calendar day is used. Failures in transport reject; refusals are values (false, none,
 * an empty list, an answer with a code other than 200).
 */
export interface DeviceInspectionRepository {
  getShiftModelList(): Promise<InspectionShiftModel[]>
  getInspectionPlanList(date: Date): Promise<InspectionPlanModel[]>
  getInspectionRecordList(date: Date): Promise<InspectionRecordModel[]>
  getInspectionDetailById(id: number): Promise<InspectionRecordModel | null>
  /**
   * The record of the device bearing `qrCode` on the tour and day; none when it has nothing to inspect.
   * Rejects when the server refuses the lookup (its reason has been shown).
   */
  getInspectionDetailByQrCode(
    tourId: number,
    date: Date,
    qrCode: string,
  ): Promise<InspectionRecordModel | null>
  /** Reports a step done; `stepDetailsRecords` is the JSON array of the step's items. */
  completeStep(stepId: number, stepDetailsRecords: string): Promise<ActionAnswer>
  /** Reopens a done step. */
  revertStep(stepId: number): Promise<ActionAnswer>
  /** Stores the pictures (at most `uploadLimit` in one request). */
  uploadImages(files: readonly PendingImage[]): Promise<UploadAnswer>
  completeInspection(id: number, inspectionResult: string): Promise<ActionAnswer>
  /** How many pictures one upload takes: the most an item holds. */
  readonly uploadLimit: number
  /**
   * Who the data is for: the signed-in user and park ("" when no one is signed in). Work kept on the
   * device belongs to it and is never shown or sent under another.
   */
  scope(): string
  /** The creation time of the oldest record, or none when there is no record. */
  getFirstInspectionPlanDate(): Promise<Date | null>
  /** The days ("yyyy-MM-dd") on which the user has inspection records. */
  getMineInspectionRecords(): Promise<Set<string>>
  /** The address of a stored picture: the image host followed by the path. */
  imageUrl(path: string): string
}
