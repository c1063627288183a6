import type { InspectionPlanModel } from '../model/inspection_plan_model'
import type { InspectionRecordModel, PendingImage } from '../model/inspection_record_model'
import type { InspectionShiftModel } from '../model/inspection_shift_model'

/**
 * The data the inspection screens need, supplied by the hosting application. Dates are local dates of
 * which only the calendar day is used. Failures in transport reject; refusals are values (false, none,
 * an empty list).
 */
export interface DeviceInspectionRepository {
  getShiftModelList(): Promise<InspectionShiftModel[]>
  getInspectionPlanList(date: Date): Promise<InspectionPlanModel[]>
  getInspectionRecordList(date: Date): Promise<InspectionRecordModel[]>
  getInspectionDetailById(id: number): Promise<InspectionRecordModel | null>
  /** The record of the device bearing `qrCode` on the tour and day; none when it has nothing to inspect. */
  getInspectionDetailByQrCode(
    tourId: number,
    date: Date,
    qrCode: string,
  ): Promise<InspectionRecordModel | null>
  /** Reports a step done; `stepDetailsRecords` is the JSON array of the step's items. */
  completeStep(stepId: number, stepDetailsRecords: string): Promise<boolean>
  /** Reopens a done step. */
  revertStep(stepId: number): Promise<boolean>
  /** Stores the pictures; the server's paths, in order, or an empty list. */
  uploadImages(files: readonly PendingImage[]): Promise<string[]>
  completeInspection(id: number, inspectionResult: string): Promise<boolean>
  /** The creation time of the oldest record, or none when there is no record. */
  getFirstInspectionPlanDate(): Promise<Date | null>
  /** The days ("yyyy-MM-dd") on which the user has inspection records. */
  getMineInspectionRecords(): Promise<Set<string>>
  /** The address of a stored picture: the image host followed by the path. */
  imageUrl(path: string): string
}
