/*
 * Shows one department's employees on a screen of its own and narrows them as the user types. The
 * department comes whole from the caller: its title heads the screen and its id picks the query.
 * The typed text goes straight to the employee list, which filters what is already loaded.
 */
import { useState } from 'react'
import { NormalAppBar, SimpleFutureBuilder, dropKeyboardFocus, type ScreenStack } from 'common'
import type { DepartmentModel } from '../../network/models/department_model'
import { contactQueries } from '../../queries/contacts'
import { SearchText } from '../../views/search_text'
import { EmployeeList } from './employee_list'
import './contacts.css'

/** One department's employees, with a search over them that sends no request. */
export function DepartmentPage({ department }: { department: DepartmentModel }) {
  // Held above the future builder, so the text does not depend on the state of the load below it.
  const [searchText, setSearchText] = useState('')
  return (
    <div className="department-page">
      <NormalAppBar title={department.title} />
      <SearchText onChanged={setSearchText} onCancel={dropKeyboardFocus} />
      <div className="contact-area">
        <SimpleFutureBuilder
          query={contactQueries.employees(department.id)}
          builder={(employees) => <EmployeeList employees={employees} searchText={searchText} />}
        />
      </div>
    </div>
  )
}

DepartmentPage.push = (context: ScreenStack, department: DepartmentModel): Promise<unknown> =>
  context.push(() => <DepartmentPage department={department} />, { name: 'DepartmentPage' })
