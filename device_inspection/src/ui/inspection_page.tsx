/*
 * Puts together the inspection home: a day and shift chooser, a strip for reports not yet sent,
 * and two tabs, one for work and one for records. The chosen date and shift live in one component
 * and are passed down to both tabs, so they always show the same selection. The chooser mounts
 * only through WithShifts, which supplies the shift list. Opening the page also starts sending the
 * outbox and prepares the scanner.
 */
import { useEffect, useState } from 'react'
import { chevronForward } from 'ionicons/icons'
import { Icon, NormalAppBar, useScreenStack, type ScreenStack } from 'common'
import { DeviceInspection } from '../device_inspection'
import { DeviceInspectionScreens } from '../device_inspection_screens'
import { WithShifts } from './with_shifts'
import { useWaitingReports } from './inspection_outbox_page'
import type { InspectionShiftModel } from '../model/inspection_shift_model'
import { inspectionImage } from '../images'
import { DateTourChooser } from './date_tour_chooser'
import { dayText } from './inspection_dates'
import { InspectionRecordPage } from './inspection_record_page'
import { InspectionWorkPage } from './inspection_work_page'
import './inspection_page.css'

/**
 * The position matters: index 0 is the work page and index 1 the records page in the checks below.
 * `icon` is part of the picture name, as in "icon_work_sel" for the selected tab and
 * "icon_work_nor" otherwise.
 */
const TABS = [
  { label: '巡查工作', icon: 'work' },
  { label: '巡查记录', icon: 'daily' },
] as const

/** "N 条巡查待上传", while reports wait on the device; opens their list. */
function OutboxStrip() {
  const reports = useWaitingReports()
  const context = useScreenStack()
  // The early return stands after both hooks, because React needs the same hooks to run on every
  // render, whether or not reports wait.
  if (reports.length === 0) return null
  return (
    <button
      type="button"
      className="inspection-outbox-strip"
      onClick={() => void DeviceInspectionScreens.inspectionOutbox(context)}
    >
      <span>{reports.length} 条巡查待上传</span>
      <Icon icon={chevronForward} aria-hidden="true" />
    </button>
  )
}

function InspectionHome({ shifts }: { shifts: InspectionShiftModel[] }) {
  const [date, setDate] = useState(() => new Date())
  const [shiftId, setShiftId] = useState(1)
  const [tabIndex, setTabIndex] = useState(0)
  // The records tab is built when first shown and kept from then on.
  const [recordsShown, setRecordsShown] = useState(false)
  // Serves as the key of both tab pages. Another day remounts them and so loads afresh, while a
  // new shift, or another time on the same day, only changes their props.
  const day = dayText(date)

  const select = (index: number) => {
    // Set once and never cleared: going back to the work tab hides the records page instead of
    // unmounting it, so its state survives the switch. Until the first visit no records page is
    // mounted.
    if (index === 1) setRecordsShown(true)
    setTabIndex(index)
  }

  return (
    <>
      <DateTourChooser
        shiftList={shifts}
        onChanged={(nextDate, nextShift) => {
          setDate(nextDate)
          setShiftId(nextShift)
        }}
      />
      <OutboxStrip />
      <div className="inspection-pager">
        <div className="inspection-pager-page" hidden={tabIndex !== 0}>
          <InspectionWorkPage key={day} date={date} shiftId={shiftId} />
        </div>
        {recordsShown ? (
          <div className="inspection-pager-page" hidden={tabIndex !== 1}>
            <InspectionRecordPage key={day} date={date} shiftId={shiftId} />
          </div>
        ) : null}
      </div>
      <nav className="inspection-tab-bar" role="tablist">
        {TABS.map((tab, index) => (
          <button
            key={tab.icon}
            type="button"
            role="tab"
            aria-selected={index === tabIndex}
            className="inspection-tab"
            onClick={() => select(index)}
          >
            <img src={inspectionImage(`icon_${tab.icon}_${index === tabIndex ? 'sel' : 'nor'}`)} alt="" />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </>
  )
}

/** The home screen of device inspection: a day and shift, the tours to work and the records. */
export function InspectionPage() {
  // The empty dependency list runs this once per mount, and whatever the call returns is handed to
  // React as the effect's cleanup.
  useEffect(() => DeviceInspection.sendOutbox(), [])
  // The inspection starts with a scan: what it loads is fetched as the home opens, not at the first tap.
  useEffect(() => DeviceInspection.service.prepareScan(), [])
  return (
    <div className="inspection-page">
      <NormalAppBar title="设备巡查" elevation={0.5} />
      <div className="inspection-page-body">
        <WithShifts>{(shifts) => <InspectionHome shifts={shifts} />}</WithShifts>
      </div>
    </div>
  )
}

InspectionPage.push = (context: ScreenStack): Promise<unknown> =>
  context.push(() => <InspectionPage />, { name: 'InspectionPage' })
