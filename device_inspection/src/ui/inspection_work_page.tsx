import { Fragment } from 'react'
import { chevronForward } from 'ionicons/icons'
import {
  EmptyView,
  Icon,
  MyDivider,
  MyFutureBuilder,
  Tapper,
  useScreenStack,
  type ScreenStack,
} from 'common'
import { DeviceInspection } from '../device_inspection'
import type { InspectionPlanModel } from '../model/inspection_plan_model'
import { DeviceInspectionScreens } from '../device_inspection_screens'
import './inspection_work_page.css'

export const NOTHING_TO_INSPECT = '该设备当前无需巡查，详情参见巡查记录'

/** The day's tours in time-slot order (texts compared character by character). */
export function sortPlans(plans: InspectionPlanModel[]): InspectionPlanModel[] {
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
  const record = await DeviceInspection.repository.getInspectionDetailByQrCode(plan.id, date, qrCode)
  if (!record) {
    DeviceInspection.showToast(NOTHING_TO_INSPECT)
    return
  }
  await DeviceInspectionScreens.inspectionStep(context, record, qrCode)
}

function PlanList({ plans, shiftId, date }: { plans: InspectionPlanModel[]; shiftId: number; date: Date }) {
  const context = useScreenStack()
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
      loader={async () => {
        const plans = sortPlans(await DeviceInspection.repository.getInspectionPlanList(date))
        // An answer: the connection is there, and so is the moment for what waits on the device.
        DeviceInspection.sendOutbox()
        return plans
      }}
      builder={(plans) => <PlanList plans={plans} shiftId={shiftId} date={date} />}
    />
  )
}
