import { memo, useDeferredValue, useMemo, useState } from 'react'
import { RippleEffect, VirtualRows, dropKeyboardFocus, useScreenStack } from 'common'
import type { EmployeeModel } from '../../network/models/employee_model'
import { Routes } from '../../shell/routes'
import { employeeQuery, filterEmployees } from './employee_search'
import './contacts.css'

export const NO_EMPLOYEE_TEXT = '搜索不到相关的员工'
export const SUGGESTION_HEADING = '你可能想找'

/** One employee's row, drawn again only when its employee or its divider change. */
const EmployeeRow = memo(function EmployeeRow({
  employee,
  divider,
}: {
  employee: EmployeeModel
  divider: boolean
}) {
  const stack = useScreenStack()
  return (
    <>
      {divider ? <div className="contact-divider" role="separator" /> : null}
      <div
        className="employee-row ion-activatable"
        role="button"
        tabIndex={0}
        onClick={() => {
          dropKeyboardFocus()
          void Routes.employee(employee, stack)
        }}
      >
        <div className="employee-row-name">{employee.name}</div>
        <div className="employee-row-post">{employee.post}</div>
        <RippleEffect />
      </div>
    </>
  )
})

/** A row's height before it is drawn: a name and a job title on one line each, and a divider. */
const ESTIMATED_ROW_HEIGHT = 64
/** Rows drawn ahead beyond each end of the visible part. */
const LOOK_AHEAD_PX = 200

/**
 * The employees of a list that match a search text (all of them without one), drawn lazily so that a
 * directory of thousands scrolls and filters within a frame. With a query, the heading "你可能想找" comes
 * first.
 */
export function EmployeeList({
  employees,
  searchText,
}: {
  employees: readonly EmployeeModel[]
  searchText: string
}) {
  // The field shows each key at once; the list follows in a render that gives way to the next key.
  const query = employeeQuery(useDeferredValue(searchText))
  const shown = useMemo(() => filterEmployees(employees, query), [employees, query])
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  const heading = query === '' ? 0 : 1
  // The scrolling area stays while the text changes, found or not: a key typed only changes its rows,
  // which are numbered by position, so the rows drawn are reused for the employees now in their place.
  return (
    <div className="employee-list" ref={setScroller}>
      {scroller && (
        <VirtualRows
          scroller={scroller}
          count={shown.length === 0 ? 0 : shown.length + heading}
          estimatedRowHeight={ESTIMATED_ROW_HEIGHT}
          lookAheadPx={LOOK_AHEAD_PX}
          renderRow={(index) =>
            index < heading ? (
              <div className="employee-list-heading">{SUGGESTION_HEADING}</div>
            ) : (
              <EmployeeRow employee={shown[index - heading]!} divider={index - heading > 0} />
            )
          }
        />
      )}
      {shown.length === 0 ? (
        <div className="employee-list-empty">
          <span>{NO_EMPLOYEE_TEXT}</span>
        </div>
      ) : null}
    </div>
  )
}
