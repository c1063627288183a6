import { memo, startTransition, useCallback, useMemo, useRef, useState } from 'react'
import { type RefresherCustomEvent } from '@ionic/react'
import {
  dropKeyboardFocus,
  EmptyView,
  PullToRefresh,
  RippleEffect,
  ScopeBoundary,
  ScrollContent,
  SimpleFutureBuilder,
  useScreenStack,
  type SimpleFutureBuilderHandle,
} from 'common'
import type { DepartmentModel } from '../../network/models/department_model'
import type { EmployeeModel } from '../../network/models/employee_model'
import { contactQueries, type Directory } from '../../queries/contacts'
import { Routes } from '../../shell/routes'
import { SearchText } from '../../views/search_text'
import { EmployeeList } from './employee_list'
import { prepareEmployeeSearch } from './employee_search'
import './contacts.css'

const EMPTY_TEXT = '这里是空的'

/** The departments, drawn again only when the tree is loaded again, not while a search is typed. */
const DepartmentRows = memo(function DepartmentRows({
  root,
  onRefresh,
}: {
  root: DepartmentModel
  onRefresh: () => Promise<void>
}) {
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
})

/**
 * The "通讯录" tab: the company's departments, or, while a search text is typed, the employees that match
 * it. Loads when first shown, on pull-to-refresh and whenever the selected park changes (a new scope);
 * the search text stays through all three.
 */
export function ContactPage() {
  const [searchText, setSearchText] = useState('')
  const builder = useRef<SimpleFutureBuilderHandle>(null)
  // The field shows each key at once (it keeps its own text); the area below follows in a render that
  // gives way to the next key, so typing never waits for thousands of employees to be filtered.
  const onSearchChanged = (text: string) => startTransition(() => setSearchText(text))
  const refreshTree = useCallback(() => builder.current?.refresh() ?? Promise.resolve(), [])

  return (
    <div className="contact-page">
      <SearchText onChanged={onSearchChanged} onCancel={dropKeyboardFocus} />
      <div className="contact-area">
        {/* A park switched is a new scope, whose directory is loaded anew; the search text stays. */}
        <ScopeBoundary>
          <SimpleFutureBuilder
            ref={builder}
            query={contactQueries.directory()}
            builder={(directory) => (
              <DirectoryView directory={directory} searchText={searchText} onRefresh={refreshTree} />
            )}
          />
        </ScopeBoundary>
      </div>
    </div>
  )
}

/** The departments, and the search's list over everyone (its texts worked out once per directory). */
function DirectoryView({
  directory,
  searchText,
  onRefresh,
}: {
  directory: Directory
  searchText: string
  onRefresh: () => Promise<void>
}) {
  const { root, staff } = directory
  const employees: readonly EmployeeModel[] = useMemo(() => {
    prepareEmployeeSearch(staff)
    return staff
  }, [staff])
  const searching = searchText.trim() !== ''
  // Both stay drawn, the one not wanted hidden: the departments while a search shows, the search's list
  // while the departments do, so that the first key typed only changes its rows.
  return (
    <>
      <div className="contact-departments" hidden={searching}>
        <DepartmentRows root={root} onRefresh={onRefresh} />
      </div>
      <div
        className={searching ? 'contact-results' : 'contact-results contact-results-idle'}
        aria-hidden={searching ? undefined : true}
        inert={!searching}
      >
        <EmployeeList employees={employees} searchText={searchText} />
      </div>
    </>
  )
}
