import { useRef, useState } from 'react'
import { type RefresherCustomEvent } from '@ionic/react'
import {
  dropKeyboardFocus,
  EmptyView,
  PullToRefresh,
  RippleEffect,
  ScrollContent,
  ServerState,
  SimpleFutureBuilder,
  useScreenStack,
  type SimpleFutureBuilderHandle,
} from 'common'
import { ContactApi } from '../../network/api/contact_api'
import type { DepartmentModel } from '../../network/models/department_model'
import type { EmployeeModel } from '../../network/models/employee_model'
import { CacheManager } from '../../utils/cache_manager'
import { useSetting } from '../../utils/use_setting'
import { Routes } from '../../app/routes'
import { SearchText } from '../../views/search_text'
import { EmployeeList } from './employee_list'
import { prepareEmployeeSearch } from './employee_search'
import './contacts.css'

const EMPTY_TEXT = '这里是空的'

function DepartmentRows({ root, onRefresh }: { root: DepartmentModel; onRefresh: () => Promise<void> }) {
  const stack = useScreenStack()
  const onPull = async (event: RefresherCustomEvent) => {
    try {
      await onRefresh()
    } catch {
      // The HTTP client has told the user; the departments on screen stay.
    } finally {
      await event.detail.complete()
    }
  }
  return (
    <ScrollContent className="department-list">
      <PullToRefresh onRefresh={(event) => void onPull(event)} />
      {root.children.length === 0 ? (
        <EmptyView text={EMPTY_TEXT} />
      ) : (
        root.children.map((department, index) => (
          <div key={`${department.id}-${index}`}>
            {index > 0 ? <div className="contact-divider" role="separator" /> : null}
            <div
              className="department-row ion-activatable"
              role="button"
              tabIndex={0}
              onClick={() => {
                dropKeyboardFocus()
                void Routes.department(department, stack)
              }}
            >
              {department.title}
              <RippleEffect />
            </div>
          </div>
        ))
      )}
    </ScrollContent>
  )
}

/**
 * The "通讯录" tab: the company's departments, or, while a search text is typed, the employees that match
 * it. Loads when first shown, on pull-to-refresh and whenever the selected park changes; the search text
 * stays through all three.
 */
export function ContactPage() {
  const park = useSetting(CacheManager.selectedPark)
  const [searchText, setSearchText] = useState('')
  const [employees, setEmployees] = useState<readonly EmployeeModel[]>([])
  const builder = useRef<SimpleFutureBuilderHandle>(null)

  const load = async (): Promise<DepartmentModel> => {
    const root = await ServerState.fetch(['department/getTreeNode'], () => ContactApi.getDepartments())
    const staff = await ServerState.fetch(['employee/getList', root.id], () =>
      ContactApi.getEmployees(root.id),
    )
    prepareEmployeeSearch(staff)
    setEmployees(staff)
    return root
  }

  return (
    <div className="contact-page">
      <SearchText onChanged={setSearchText} onCancel={dropKeyboardFocus} />
      <div className="contact-area">
        <SimpleFutureBuilder<DepartmentModel>
          // A park switched is a new directory: the area starts over.
          key={park.parkId}
          ref={builder}
          loader={load}
          builder={(root) => {
            const searching = searchText.trim() !== ''
            // The departments stay drawn, hidden, while a search shows: coming back to them is free.
            return (
              <>
                <div className="contact-departments" hidden={searching}>
                  <DepartmentRows
                    root={root}
                    onRefresh={() => builder.current?.refresh() ?? Promise.resolve()}
                  />
                </div>
                {searching ? <EmployeeList employees={employees} searchText={searchText} /> : null}
              </>
            )
          }}
        />
      </div>
    </div>
  )
}
