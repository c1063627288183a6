import { memo, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { useQueryClient } from '@tanstack/react-query'
import {
  CachedImage,
  EmptyView,
  MyDateUtils,
  MyDivider,
  MyFutureBuilder,
  NormalAppBar,
  RightArrow,
  RippleEffect,
  showToast,
  useSafeRefresh,
  useScreenRoute,
  useScreenStack,
  VirtualRows,
  type ScreenStack,
} from 'common'
import { appImage } from '../../../config/images'
import { repairActions, repairQueries } from '../../../queries/repair'
import type { EmployeeModel } from '../../../network/models/employee_model'
import {
  AssignStatus,
  RepairOrderStatus,
  type RepairOrderInfo,
} from '../../../network/models/repair_order_model'
import { SearchText } from '../../../views/search_text'
import { employeeQuery, filterEmployees } from '../../contacts/employee_search'
import { NO_EMPLOYEE_TEXT } from '../../contacts/employee_list'
import { showVisitTimePicker } from './visit_time_picker'
import './repair.css'

export const NO_VISIT_TIME_TEXT = '请选择上门时间'
export const NO_HANDLER_TEXT = '请选择处理人员'

/** How the friendly form shows a visit time: 3月16日 09:30. */
function friendly(time: string): string {
  return MyDateUtils.getFriendlyDateTime(time, { showTime: true, twelveClock: false })
}

/**
 * Gives an order to a handler with a visit time: the first assignment of a pending order, or the
 * transfer of an assigned one (which of the two follows the order's status, not the title). Closes with
 * true once the server accepted; with false when it refused because the order had moved on meanwhile.
 */
export function RepairAssignPage({ order, title }: { order: RepairOrderInfo; title: string }) {
  const route = useScreenRoute<boolean>()
  const stack = useScreenStack()
  const safeRefresh = useSafeRefresh()
  const client = useQueryClient()
  const [visitTime, setVisitTime] = useState<Date | null>(null)
  const [handler, setHandler] = useState<EmployeeModel | null>(null)
  const [remark, setRemark] = useState('')
  const sending = useRef(false)

  const confirm = async () => {
    if (sending.current) return
    if (!visitTime) {
      showToast(NO_VISIT_TIME_TEXT)
      return
    }
    if (!handler) {
      showToast(NO_HANDLER_TEXT)
      return
    }
    const kind = order.orderStatus === RepairOrderStatus.pending ? AssignStatus.assign : AssignStatus.reassign
    sending.current = true
    try {
      const outcome = await repairActions.assign(
        client,
        order.id,
        kind,
        remark,
        handler.id,
        MyDateUtils.dateTimeToString(visitTime, 'yyyy-MM-dd HH:mm:ss'),
      )
      if (outcome === 'accepted') {
        route.pop(true)
        return
      }
      // Refused (the server has said why): when another staff member acted on the order meanwhile, go
      // back to it as it now stands; otherwise (or when it failed, or was not sent) stay with what was
      // chosen.
      if (outcome === 'refused' && (await repairActions.overtaken(client, order))) route.pop(false)
    } finally {
      sending.current = false
    }
  }

  const pickTime = () => {
    void showVisitTimePicker(stack, visitTime, (picked) => void safeRefresh(() => setVisitTime(picked)))
  }

  const expected = order.expectedTime === '' ? '未填写' : friendly(order.expectedTime)
  const visitText = visitTime
    ? friendly(MyDateUtils.dateTimeToString(visitTime, 'yyyy-MM-dd HH:mm:ss'))
    : '请选择'

  return (
    <div className="repair-assign-page">
      <NormalAppBar
        title={title}
        trailing={
          <button
            type="button"
            className="repair-assign-confirm ion-activatable"
            onClick={() => void confirm()}
          >
            确定
            <RippleEffect />
          </button>
        }
      />
      <div className="repair-assign-body">
        <MyFutureBuilder
          query={repairQueries.handlers()}
          builder={(employees) => (
            <AssignForm employees={employees} handler={handler} onChoose={setHandler}>
              <div className="repair-assign-row">
                <span>期望上门时间</span>
                <span className="repair-assign-row-value">{expected}</span>
              </div>
              <MyDivider />
              <button type="button" className="repair-assign-row repair-assign-row-button" onClick={pickTime}>
                <span>选择上门时间</span>
                <span className="repair-assign-row-value">
                  {visitText}
                  <RightArrow />
                </span>
              </button>
              <MyDivider />
              <input
                className="repair-assign-remark"
                type="text"
                placeholder="备注"
                aria-label="备注"
                value={remark}
                onChange={(event) => setRemark(event.target.value)}
              />
              <MyDivider />
              <div className="repair-assign-heading">选择处理人员</div>
            </AssignForm>
          )}
        />
      </div>
    </div>
  )
}

/**
 * The form's head, the directory's search box (kept in view while the column scrolls), then one card per
 * employee that matches the search (name or post, as the contacts search matches), in one scrolling
 * column; only the cards near the visible part are drawn, since the whole company may be thousands of
 * people. The chosen employee stays chosen whatever the search shows.
 */
function AssignForm({
  employees,
  handler,
  onChoose,
  children,
}: {
  employees: readonly EmployeeModel[]
  handler: EmployeeModel | null
  onChoose: (employee: EmployeeModel) => void
  children: ReactNode
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  // The cards start below the form's head, whose height follows its texts.
  const head = useRef<HTMLDivElement>(null)
  const cards = useRef<HTMLDivElement>(null)
  const [cardsTop, setCardsTop] = useState(0)
  const [searchText, setSearchText] = useState('')
  const query = employeeQuery(useDeferredValue(searchText))
  const shown = useMemo(() => filterEmployees(employees, query), [employees, query])
  useLayoutEffect(() => {
    const measure = () => setCardsTop(cards.current!.offsetTop)
    const observer = new ResizeObserver(measure)
    observer.observe(head.current!)
    measure()
    return () => observer.disconnect()
  }, [])
  return (
    <div className="repair-assign-scroll" ref={setScroller}>
      <div className="repair-assign-head" ref={head}>
        {children}
      </div>
      {employees.length > 0 && (
        <div className="repair-assign-search">
          <SearchText onChanged={setSearchText} hint="搜索" />
        </div>
      )}
      <div className="repair-assign-employees" role="radiogroup" aria-label="选择处理人员" ref={cards}>
        {scroller && (
          <VirtualRows
            scroller={scroller}
            count={shown.length}
            estimatedRowHeight={ESTIMATED_CARD_HEIGHT}
            lookAheadPx={LOOK_AHEAD_PX}
            offsetTop={cardsTop}
            renderRow={(index) => (
              <EmployeeCard employee={shown[index]!} chosen={shown[index] === handler} onChoose={onChoose} />
            )}
          />
        )}
      </div>
      {/* An answer without staff (an error answer, or one the client could not read) leaves no one to pick. */}
      {employees.length === 0 ? <EmptyView text="这里是空的" /> : null}
      {employees.length > 0 && shown.length === 0 ? (
        <div className="repair-assign-no-match">{NO_EMPLOYEE_TEXT}</div>
      ) : null}
    </div>
  )
}

/** A card's height before it is drawn: the avatar with its padding and the gap under it. */
const ESTIMATED_CARD_HEIGHT = 84
/** Cards drawn ahead beyond each end of the visible part. */
const LOOK_AHEAD_PX = 400

/** One employee's card, drawn again only when the employee or its being chosen change. */
const EmployeeCard = memo(function EmployeeCard({
  employee,
  chosen,
  onChoose,
}: {
  employee: EmployeeModel
  chosen: boolean
  onChoose: (employee: EmployeeModel) => void
}) {
  const avatar = (
    <img className="assign-employee-card-avatar-picture" src={appImage('default_avatar')} alt="" />
  )
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={chosen ? 'assign-employee-card assign-employee-card-chosen' : 'assign-employee-card'}
      onClick={() => onChoose(employee)}
    >
      {/* Employees carry no picture: the default avatar shows. */}
      <CachedImage url="" width={50} height={50} radius={25} placeholder={avatar} errorImage={avatar} />
      <span className="assign-employee-card-text">
        <span className="assign-employee-card-name">{employee.name}</span>
        <span className="assign-employee-card-post">{employee.post}</span>
      </span>
    </button>
  )
})

RepairAssignPage.push = (
  context: ScreenStack,
  order: RepairOrderInfo,
  title: string,
): Promise<boolean | undefined> =>
  context.push<boolean>(() => <RepairAssignPage order={order} title={title} />, { name: 'RepairAssignPage' })
