// The device inspection module: given its data access and device actions at start-up, it knows nothing
// of the hosting application.
export { DeviceInspection } from './src/device_inspection'
export type {
  ActionAnswer,
  DeviceInspectionRepository,
  UploadAnswer,
} from './src/domain/device_inspection_repository'
export type { DeviceInspectionService } from './src/domain/device_inspection_service'
export { InspectionShiftModel } from './src/model/inspection_shift_model'
export { InspectionPlanModel } from './src/model/inspection_plan_model'
export {
  InspectionRecordModel,
  StepRecordModel,
  StepDetailRecordModel,
  StepImageModel,
  RecordStatus,
} from './src/model/inspection_record_model'
export type { PendingImage } from './src/model/inspection_record_model'
export { EventBusUtils, Event, InspectionRecordUpdateEvent } from './src/utils/event_bus_utils'
export { DeviceInspectionScreens } from './src/device_inspection_screens'
export { InspectionOutbox } from './src/domain/inspection_outbox'
export type { PendingReport } from './src/domain/inspection_outbox'
