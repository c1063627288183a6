import { Fragment } from 'react'
import {
  InfiniteListView,
  MyDivider,
  MyFutureBuilder,
  MyText,
  NormalAppBar,
  useScreenStack,
  type ScreenStack,
} from 'common'
import { DEFAULT_FIRST_DATE, dayText, sameDay } from './inspection_dates'
import { DeviceInspectionScreens } from '../device_inspection_screens'
import { inspectionQueries } from '../domain/inspection_queries'
import './inspection_calendar_page.css'

const WEEK_DAYS = ['一', '二', '三', '四', '五', '六', '日']
const PAGE_SIZE = 30

/** One month of the calendar: its first day and the user's marked days. */
export interface DateTimeRecord {
  month: Date
  marked: ReadonlySet<string>
}

/**
 * The first days of the months from the current one back to the first date's month, newest first (none
 * when the first date lies in a later month). Each keeps the time of day of `now`.
 */
export function monthsBack(now: Date, firstDate: Date): Date[] {
  const months: Date[] = []
  let year = now.getFullYear()
  let month = now.getMonth()
  const firstYear = firstDate.getFullYear()
  const firstMonth = firstDate.getMonth()
  while (year > firstYear || (year === firstYear && month >= firstMonth)) {
    months.push(
      new Date(year, month, 1, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds()),
    )
    month -= 1
    if (month < 0) {
      month = 11
      year -= 1
    }
  }
  return months
}

/** The cells of a month: empty cells up to the weekday of the 1st (Monday first), then the days. */
export function monthCells(month: Date): (number | null)[][] {
  const weekday = ((month.getDay() + 6) % 7) + 1
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate()
  const cells: (number | null)[] = [...Array<null>(weekday - 1).fill(null)]
  for (let day = 1; day <= days; day++) cells.push(day)
  const rows: (number | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

function MonthEntry({ entry, now }: { entry: DateTimeRecord; now: Date }) {
  const context = useScreenStack()
  const { month, marked } = entry
  const year = month.getFullYear()
  const title = `${year === now.getFullYear() ? '' : `${year}年`}${month.getMonth() + 1}月`
  const open = (date: Date) => void DeviceInspectionScreens.mineInspection(context, date, [...marked].sort())
  return (
    <div className="calendar-month">
      <h3 className="calendar-month-title">{title}</h3>
      {monthCells(month).map((row, r) => {
        const hasToday = row.some(
          (day) => day !== null && sameDay(new Date(year, month.getMonth(), day), now),
        )
        return (
          <Fragment key={r}>
            <MyDivider />
            <div className="calendar-row">
              {row.map((day, c) => {
                if (day === null) return <div key={c} className="calendar-cell" data-today-row={hasToday} />
                const date = new Date(year, month.getMonth(), day)
                const today = sameDay(date, now)
                const isMarked = marked.has(dayText(date))
                return (
                  <button
                    key={c}
                    type="button"
                    className="calendar-cell"
                    data-today={today}
                    data-marked={isMarked}
                    data-date={dayText(date)}
                    // The whole date, then the day as shown: "2026-03-05 5日", "2026-03-04 4 今天".
                    aria-label={`${dayText(date)} ${day}${today ? ' 今天' : '日'}`}
                    aria-disabled={!isMarked}
                    onClick={() => {
                      if (isMarked) open(date)
                    }}
                  >
                    <span className="calendar-day">{day}</span>
                    {hasToday ? <span className="calendar-today-label">{today ? '今天' : ''}</span> : null}
                  </button>
                )
              })}
            </div>
          </Fragment>
        )
      })}
    </div>
  )
}

function Calendar({ firstDate, marked }: { firstDate: Date; marked: Set<string> }) {
  const now = new Date()
  const single = firstDate.getFullYear() === now.getFullYear() && firstDate.getMonth() === now.getMonth()
  return (
    <div className="calendar">
      <div className="calendar-week">
        {WEEK_DAYS.map((label) => (
          <span key={label}>
            <MyText text={label} color="#333333" />
          </span>
        ))}
      </div>
      <div className="calendar-months">
        {/* The months follow the first date: a list of its own for each first month. */}
        <InfiniteListView<DateTimeRecord>
          key={`${firstDate.getFullYear()}-${firstDate.getMonth()}`}
          pageSize={PAGE_SIZE}
          reverse={!single}
          onLoad={async (_page, items) => {
            // Asked again after a page that is a whole multiple of the page size: the months are all there.
            if (items.length === 0) {
              for (const month of monthsBack(new Date(), firstDate)) items.push({ month, marked })
            }
            return false
          }}
          // The marked days as the latest answer has them (the list keeps its months, built once).
          itemBuilder={(items, index) => (
            <MonthEntry entry={{ month: items[index]!.month, marked }} now={now} />
          )}
        />
      </div>
    </div>
  )
}

/** The user's inspection history as month calendars, from the oldest record's month to this one. */
export function InspectionCalendarPage() {
  return (
    <div className="inspection-calendar-page">
      <NormalAppBar title="我的巡查" />
      <div className="inspection-calendar-body">
        <MyFutureBuilder
          query={inspectionQueries.calendar()}
          builder={(loaded) => (
            <Calendar firstDate={loaded.firstDate ?? DEFAULT_FIRST_DATE} marked={loaded.marked} />
          )}
        />
      </div>
    </div>
  )
}

InspectionCalendarPage.push = (context: ScreenStack): Promise<unknown> =>
  context.push(() => <InspectionCalendarPage />, { name: 'InspectionCalendarPage' })
