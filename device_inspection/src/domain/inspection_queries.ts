import { queryOptions } from '@tanstack/react-query'
import {
  Connection,
  keptForm,
  MyDateUtils,
  recordForm,
  recordListForm,
  ScopeClient,
  type KeptForm,
} from 'common'
import { DeviceInspection } from '../device_inspection'
import { InspectionPlanModel } from '../model/inspection_plan_model'
import { InspectionRecordModel } from '../model/inspection_record_model'
import { InspectionShiftModel } from '../model/inspection_shift_model'

/** A device never scanned on the tour, scanned without a network. */
export const NO_NETWORK = '网络不可用，请联网后再试'

const day = (date: Date) => MyDateUtils.dateTimeToString(date, 'yyyy-MM-dd')

/** The module's keys in the scope's cache, made from the data they hold. */
export const inspectionKeys = {
  all: ['inspection'] as const,
  shifts: () => [...inspectionKeys.all, 'shifts'] as const,
  plans: (date: Date) => [...inspectionKeys.all, 'plans', day(date)] as const,
  records: () => [...inspectionKeys.all, 'records'] as const,
  recordsOf: (date: Date) => [...inspectionKeys.records(), day(date)] as const,
  firstDate: () => [...inspectionKeys.all, 'firstDate'] as const,
  calendar: () => [...inspectionKeys.all, 'calendar'] as const,
  scanned: (tourId: number, date: Date, qrCode: string) =>
    [...inspectionKeys.all, 'scanned', tourId, day(date), qrCode] as const,
}

/** The day of the oldest record, kept as its time (none: no record). */
const firstDateForm: KeptForm<Date | null> = {
  toStored: (value) => (value === null ? null : value.getTime()),
  fromStored: (stored) => (typeof stored === 'number' ? new Date(stored) : null),
}

/** The calendar's data: its first date and the user's marked days. */
export interface CalendarData {
  firstDate: Date | null
  marked: Set<string>
}

const calendarForm: KeptForm<CalendarData> = {
  toStored: (value) => ({ firstDate: firstDateForm.toStored(value.firstDate), marked: [...value.marked] }),
  fromStored: (stored) => {
    const { firstDate, marked } = stored as { firstDate: unknown; marked: string[] }
    return { firstDate: firstDateForm.fromStored(firstDate), marked: new Set(marked) }
  },
}

const shiftsKept = keptForm('inspection.shifts', recordListForm(InspectionShiftModel))
const plansKept = keptForm('inspection.plans', recordListForm(InspectionPlanModel))
const recordsKept = keptForm('inspection.records', recordListForm(InspectionRecordModel))
const firstDateKept = keptForm('inspection.firstDate', firstDateForm)
const calendarKept = keptForm('inspection.calendar', calendarForm)
const scannedKept = keptForm('inspection.scanned', recordForm(InspectionRecordModel))

/** Sorted by a text key, character by character. */
function byText<T>(items: readonly T[], key: (item: T) => string): T[] {
  return [...items].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))
}

export const inspectionQueries = {
  /** The two shifts: a fixed list, there without a network. */
  shifts: () =>
    queryOptions({
      queryKey: inspectionKeys.shifts(),
      queryFn: () => DeviceInspection.repository.getShiftModelList(),
      networkMode: 'always',
      meta: shiftsKept,
    }),

  /** The day's tours in time-slot order. */
  plans: (date: Date) =>
    queryOptions({
      queryKey: inspectionKeys.plans(date),
      queryFn: async () =>
        byText(await DeviceInspection.repository.getInspectionPlanList(date), (plan) => plan.startEndTime),
      meta: plansKept,
    }),

  /** The day's records, unsorted. */
  records: (date: Date) =>
    queryOptions({
      queryKey: inspectionKeys.recordsOf(date),
      queryFn: () => DeviceInspection.repository.getInspectionRecordList(date),
      meta: recordsKept,
    }),

  /** The creation time of the oldest record, or none. */
  firstDate: () =>
    queryOptions({
      queryKey: inspectionKeys.firstDate(),
      queryFn: () => DeviceInspection.repository.getFirstInspectionPlanDate(),
      meta: firstDateKept,
    }),

  /** The calendar: the oldest record's day, then the days the user has records on. */
  calendar: () =>
    queryOptions({
      queryKey: inspectionKeys.calendar(),
      queryFn: async (): Promise<CalendarData> => {
        const repository = DeviceInspection.repository
        const firstDate = await repository.getFirstInspectionPlanDate()
        const marked = await repository.getMineInspectionRecords()
        return { firstDate, marked }
      },
      meta: calendarKept,
    }),
}

/**
 * The record of a device scanned on a tour and day, or none when it has nothing to inspect; rejects when
 * the lookup is refused or fails. With a network it is asked for and kept; without one, the record kept
 * from an earlier scan of the same device on the same tour and day answers (a failure when there is none).
 */
export async function scannedRecord(
  tourId: number,
  date: Date,
  qrCode: string,
): Promise<InspectionRecordModel | null> {
  const client = ScopeClient.current
  const options = queryOptions({
    queryKey: inspectionKeys.scanned(tourId, date, qrCode),
    queryFn: () => DeviceInspection.repository.getInspectionDetailByQrCode(tourId, date, qrCode),
    meta: scannedKept,
  })
  if (!client) return DeviceInspection.repository.getInspectionDetailByQrCode(tourId, date, qrCode)
  if (!Connection.hasNetwork) {
    const kept = client.getQueryData(options.queryKey)
    if (kept !== undefined) return kept
    DeviceInspection.showToast(NO_NETWORK)
    throw new Error('no network, and the device was not scanned on this tour before')
  }
  return client.fetchQuery({ ...options, staleTime: 0 })
}

/** After a report or a completion, accepted or refused: the records and what is drawn from them. */
export function recordsChanged(): void {
  const client = ScopeClient.current
  if (!client) return
  void client.invalidateQueries({ queryKey: inspectionKeys.records() })
  void client.invalidateQueries({ queryKey: inspectionKeys.calendar() })
}
