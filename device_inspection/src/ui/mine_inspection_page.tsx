/*
 * Shows the inspection records of a day chosen elsewhere and lets the user move on to other days
 * and shifts from there. The chooser reports each change, the date and shift are kept here, and
 * the records page draws from them.
 */
import { useState } from 'react'
import { NormalAppBar, type ScreenStack } from 'common'
import { WithShifts } from './with_shifts'
import type { InspectionShiftModel } from '../model/inspection_shift_model'
import { DateTourChooser } from './date_tour_chooser'
import { dayText } from './inspection_dates'
import { InspectionRecordPage } from './inspection_record_page'
import './inspection_page.css'

function DayRecords({
  shifts,
  day,
  dayList,
}: {
  shifts: InspectionShiftModel[]
  day: Date
  dayList: string[]
}) {
  // `day` is only the starting value; from then on the date follows the chooser. The records page
  // is keyed by the day's text, so each new day mounts a fresh page, while a shift change keeps
  // it.
  const [date, setDate] = useState(day)
  const [shiftId, setShiftId] = useState(1)
  return (
    <>
      <DateTourChooser
        initialDate={day}
        dayList={dayList}
        shiftList={shifts}
        onChanged={(nextDate, nextShift) => {
          setDate(nextDate)
          setShiftId(nextShift)
        }}
      />
      <div className="inspection-pager">
        <div className="inspection-pager-page">
          <InspectionRecordPage key={dayText(date)} date={date} shiftId={shiftId} />
        </div>
      </div>
    </>
  )
}

/** The records of a day picked in the calendar; the arrows step through the days that have records. */
export function MineInspectionPage({ date, dayList }: { date: Date; dayList: string[] }) {
  return (
    <div className="inspection-page">
      <NormalAppBar title="巡查记录" elevation={0.5} />
      <div className="inspection-page-body">
        <WithShifts>{(shifts) => <DayRecords shifts={shifts} day={date} dayList={dayList} />}</WithShifts>
      </div>
    </div>
  )
}

// The list is copied when the screen is built, so the page holds its own array rather than the
// caller's read-only one.
MineInspectionPage.push = (context: ScreenStack, date: Date, dayList: readonly string[]): Promise<unknown> =>
  context.push(() => <MineInspectionPage date={date} dayList={[...dayList]} />, {
    name: 'MineInspectionPage',
  })
