/*
 * Lets the user choose a day and a shift, and reports both together through onChanged whenever
 * either changes. The shown day and the shift are local state. On each render arrowState decides
 * which arrows may move; a click then asks moveDate for the new day. Both work in one of two
 * modes: along a given day list, or day by day between the first date and today.
 */
import { useState } from 'react'
import { useQuery } from '@tanstack/react-query'
import { chevronBack, chevronForward } from 'ionicons/icons'
import { Icon, MyDateUtils } from 'common'
import { inspectionQueries } from '../domain/inspection_queries'
import type { InspectionShiftModel } from '../model/inspection_shift_model'
import { addDays, DEFAULT_FIRST_DATE, dayText, sameDay } from './inspection_dates'
import './date_tour_chooser.css'

export interface DateTourChooserProps {
  /** The date shown first; now when absent. */
  initialDate?: Date
  /**
   * Not called on mount, so the parent has to start from the same day and from shift 1 by itself.
   */
  onChanged: (date: Date, shiftId: number) => void
  /** The days ("yyyy-MM-dd") the arrows step through; without it they step day by day. */
  dayList?: readonly string[]
  shiftList: readonly InspectionShiftModel[]
}

interface ArrowState {
  previousEnabled: boolean
  nextEnabled: boolean
}

/** Whether each arrow may move from `shown`. */
export function arrowState(shown: Date, firstDate: Date, dayList: readonly string[] | undefined): ArrowState {
  // Time of day doesn't matter here, as only the calendar days are compared.
  if (!dayList)
    return { previousEnabled: !sameDay(shown, firstDate), nextEnabled: !sameDay(shown, new Date()) }
  // The list has to run from oldest to newest, since the previous arrow moves to a lower index.
  const position = dayList.indexOf(dayText(shown))
  // A shown day missing from the list has no neighbours, so the arrows don't stop there; moveDate
  // then jumps to the list's last day.
  if (position < 0) return { previousEnabled: true, nextEnabled: dayList.length > 0 }
  return { previousEnabled: position > 0, nextEnabled: position < dayList.length - 1 }
}

/** Where an arrow moves `shown`. */
export function moveDate(shown: Date, step: -1 | 1, dayList: readonly string[] | undefined): Date | null {
  if (!dayList) return addDays(shown, step)
  if (dayList.length === 0) return null
  const position = dayList.indexOf(dayText(shown))
  // With days 03-01 and 03-05, stepping back from 03-05 gives index 0, while a shown 03-03 goes to
  // 03-05 with either arrow.
  const target = position < 0 ? dayList.length - 1 : position + step
  // Stepping past either end reads undefined, which becomes null and means no move.
  const text = dayList[target]
  return text === undefined ? null : MyDateUtils.dateTimeFromString(text)
}

/** The strip that picks a day (arrows either side of it) and a shift (one tab each). */
export function DateTourChooser({ initialDate, onChanged, dayList, shiftList }: DateTourChooserProps) {
  // initialDate is read on the first render only; a later change of the prop doesn't move the
  // shown day.
  const [shown, setShown] = useState(() => initialDate ?? new Date())
  const [shiftId, setShiftId] = useState(1)
  // Without a day list the arrows stop at the oldest record's day, once it is known.
  const { data: oldest } = useQuery({ ...inspectionQueries.firstDate(), enabled: dayList === undefined })
  const firstDate = oldest ?? DEFAULT_FIRST_DATE

  const arrows = arrowState(shown, firstDate, dayList)
  const move = (step: -1 | 1) => {
    // The buttons carry only aria-disabled, which doesn't block clicks, so the check has to happen
    // here.
    if (!(step < 0 ? arrows.previousEnabled : arrows.nextEnabled)) return
    const next = moveDate(shown, step, dayList)
    if (!next) return
    setShown(next)
    // Passes next because shown keeps the old day until the next render.
    onChanged(next, shiftId)
  }
  const pickShift = (id: number) => {
    setShiftId(id)
    onChanged(shown, id)
  }

  return (
    <div className="date-tour-chooser">
      <div className="date-tour-chooser-days">
        <button
          type="button"
          className="date-tour-chooser-arrow date-tour-chooser-previous"
          aria-label="前一天"
          aria-disabled={!arrows.previousEnabled}
          data-enabled={arrows.previousEnabled}
          onClick={() => move(-1)}
        >
          <Icon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="date-tour-chooser-date">{dayText(shown)}</span>
        <button
          type="button"
          className="date-tour-chooser-arrow date-tour-chooser-next"
          aria-label="后一天"
          aria-disabled={!arrows.nextEnabled}
          data-enabled={arrows.nextEnabled}
          onClick={() => move(1)}
        >
          <Icon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div className="date-tour-chooser-shifts" role="tablist">
        {shiftList.map((shift) => (
          <button
            key={shift.id}
            type="button"
            role="tab"
            aria-selected={shift.id === shiftId}
            className="date-tour-chooser-shift kit-tap-area"
            onClick={() => pickShift(shift.id)}
          >
            <span>{shift.classesName}</span>
          </button>
        ))}
      </div>
    </div>
  )
}
