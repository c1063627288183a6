import type { ScreenStack } from 'common'
import type { InspectionRecordModel } from './model/inspection_record_model'

/**
 * The module's screens, each loaded when first opened, so the application's first screen carries none
 * of them. The application opens the first two; the module's screens open one another through the rest.
 */
export const DeviceInspectionScreens = {
  /** The inspection home screen (`InspectionPage.push`). */
  inspection: (context: ScreenStack) =>
    import('./ui/inspection_page').then((m) => m.InspectionPage.push(context)),
  /** The user's inspections by month (`InspectionCalendarPage.push`). */
  inspectionCalendar: (context: ScreenStack) =>
    import('./ui/inspection_calendar_page').then((m) => m.InspectionCalendarPage.push(context)),
  /** A record's steps, or its completion when only that is left (`InspectionStepPage.push`). */
  inspectionStep: (context: ScreenStack, record: InspectionRecordModel, qrCode = '', id = -1) =>
    import('./ui/inspection_step_page').then((m) => m.InspectionStepPage.push(context, record, qrCode, id)),
  /** The completion of a record whose steps are done (`InspectionCompletePage.push`). */
  inspectionComplete: (context: ScreenStack, record: InspectionRecordModel) =>
    import('./ui/inspection_complete_page').then((m) => m.InspectionCompletePage.push(context, record)),
  /** The reports kept on the device until they can be sent (`InspectionOutboxPage.push`). */
  inspectionOutbox: (context: ScreenStack) =>
    import('./ui/inspection_outbox_page').then((m) => m.InspectionOutboxPage.push(context)),
  /** The records of a day picked in the calendar (`MineInspectionPage.push`). */
  mineInspection: (context: ScreenStack, date: Date, dayList: readonly string[]) =>
    import('./ui/mine_inspection_page').then((m) => m.MineInspectionPage.push(context, date, dayList)),
}
