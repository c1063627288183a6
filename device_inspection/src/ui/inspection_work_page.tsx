import { Fragment, useMemo } from 'react'
import { useQuery } from '@tanstack/react-query'
import { chevronForward } from 'ionicons/icons'
import { EmptyView, Icon, MyDivider, MyFutureBuilder, Tapper, useScreenStack, type ScreenStack } from 'common'
import { DeviceInspection } from '../device_inspection'
import type { InspectionPlanModel } from '../model/inspection_plan_model'
import type { InspectionRecordModel } from '../model/inspection_record_model'
import { inspectionQueries, scannedRecord } from '../domain/inspection_queries'
import { sameDay } from './inspection_dates'
import { DeviceInspectionScreens } from '../device_inspection_screens'
import './inspection_work_page.css'

export const NOTHING_TO_INSPECT = '该设备当前无需巡查，详情参见巡查记录'

/** The day's tours in time-slot order (texts compared character by character). */
export function sortPlans(plans: InspectionPlanModel[]): InspectionPlanModel[] {
  // Sorting works in place, so the spread keeps the caller's array as it was. Text order matches
  // time order only while hours are padded: "08:00" sorts before "10:00", but "8:00" would sort
  // after it.
  return [...plans].sort((a, b) =>
    a.startEndTime < b.startEndTime ? -1 : a.startEndTime > b.startEndTime ? 1 : 0,
  )
}

/**
 * Scans a device on the tour and opens its steps, or says there is nothing to inspect. A lookup the
 * server refuses ends here, its reason told by the HTTP client.
 */
async function inspectOnTour(context: ScreenStack, plan: InspectionPlanModel, date: Date): Promise<void> {
  const qrCode = await DeviceInspection.service.scanQrCode(context)
  if (qrCode === '') return
  const record = await scannedRecord(plan.id, date, qrCode)
  if (!record) {
    DeviceInspection.showToast(NOTHING_TO_INSPECT)
    return
  }
  await DeviceInspectionScreens.inspectionStep(context, record, qrCode)
}

/**
 * When a time slot ("08:00-10:00") ends on the given day: its second time, that day. None for a slot that
 * cannot be read or runs past midnight.
 */
export function slotEnd(slot: string, day: Date): Date | null {
  const times = /^\s*(\d{1,2}):(\d{2})\s*-\s*(\d{1,2}):(\d{2})\s*$/.exec(slot)
  if (!times) return null
  const [start, end] = [Number(times[1]) * 60 + Number(times[2]), Number(times[3]) * 60 + Number(times[4])]
  if (end <= start || end > 24 * 60) return null
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, end)
}

/** For each of today's tours whose slot has ended, how many of its devices are not completed. */
export function unfinishedOfEnded(
  plans: readonly InspectionPlanModel[],
  records: readonly InspectionRecordModel[],
  now: Date,
): Map<number, number> {
  const counts = new Map<number, number>()
  for (const plan of plans) {
    const end = slotEnd(plan.startEndTime, now)
    if (!end || end > now) continue
    const left = records.filter((r) => r.equipmentInspectionTourId === plan.id && r.hasNotCompleted).length
    if (left > 0) counts.set(plan.id, left)
  }
  return counts
}

/** Today's tours whose slot has ended, with their devices not completed, once the records are in. */
function useUnfinished(plans: readonly InspectionPlanModel[], date: Date): Map<number, number> {
  const today = sameDay(date, new Date())
  const { data: records } = useQuery({ ...inspectionQueries.records(date), enabled: today })
  return useMemo(
    () => (records ? unfinishedOfEnded(plans, records, new Date()) : new Map<number, number>()),
    [plans, records],
  )
}

function PlanList({ plans, shiftId, date }: { plans: InspectionPlanModel[]; shiftId: number; date: Date }) {
  const context = useScreenStack()
  const unfinished = useUnfinished(plans, date)
  const shown = plans.filter((plan) => plan.type === shiftId)
  if (shown.length === 0) return <EmptyView text="这里是空的" />
  return (
    <div className="inspection-work-list">
      {shown.map((plan, index) => (
        <Fragment key={plan.id}>
          {index > 0 ? <MyDivider left={15} right={15} /> : null}
          <Tapper
            className="inspection-work-entry"
            onTap={() => void inspectOnTour(context, plan, date).catch(() => undefined)}
          >
            <div className="inspection-work-entry-text">
              <span className="inspection-work-label">巡查时间：</span>
              <span className="inspection-work-time">{plan.startEndTime}</span>
            </div>
            {unfinished.has(plan.id) ? (
              <span className="inspection-work-overdue">{unfinished.get(plan.id)} 台未完成</span>
            ) : null}
            <Icon icon={chevronForward} className="inspection-work-chevron" aria-hidden="true" />
          </Tapper>
        </Fragment>
      ))}
    </div>
  )
}

/** The work tab: the day's tours of the shift; a tap scans a device on the tour. */
export function InspectionWorkPage({ date, shiftId }: { date: Date; shiftId: number }) {
  return (
    <MyFutureBuilder
      query={inspectionQueries.plans(date)}
      builder={(plans) => <PlanList plans={plans} shiftId={shiftId} date={date} />}
    />
  )
}
