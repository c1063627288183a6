import type { ScreenStack } from 'common'

/**
 * The screens the hosting application opens. Each loads the module's screens when first used, so the
 * application's first screen carries none of them.
 */
export const DeviceInspectionScreens = {
  /** The inspection home screen (`InspectionPage.push`). */
  inspection: (context: ScreenStack) =>
    import('./ui/inspection_page').then((m) => m.InspectionPage.push(context)),
  /** The user's inspections by month (`InspectionCalendarPage.push`). */
  inspectionCalendar: (context: ScreenStack) =>
    import('./ui/inspection_calendar_page').then((m) => m.InspectionCalendarPage.push(context)),
}
