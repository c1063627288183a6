/*
 * Draws one employee as a card with contact details and a button that dials. The employee comes
 * complete from the caller and nothing is requested here; the button hands the stored number to
 * `dial`, which ends either in the platform's dialler or in a toast.
 */
import { ColorButton, NormalAppBar, Platform, showToast, type ScreenStack } from 'common'
import type { EmployeeModel } from '../../network/models/employee_model'
import { appImage } from '../../config/images'
import './contacts.css'

/** The brand printed at the foot of every business card. */
const CARD_BRAND = 'Carvell物业'

/**
 * Exactly the empty string becomes "无"; a value made of blanks is drawn as it stands.
 */
function Item({ label, value }: { label: string; value: string }) {
  return (
    <div className="employee-item">
      <div className="employee-item-label">{label}</div>
      <div className="employee-item-value">{value === '' ? '无' : value}</div>
    </div>
  )
}

/** Opens the dialler with the employee's number. */
async function dial(phone: string): Promise<void> {
  // A number of blanks counts as none and ends here, before the dialler is asked for. The trimmed
  // text serves this test alone; the number is passed on as stored.
  if (phone.trim() === '') {
    showToast('该员工没有登记手机号')
    return
  }
  // The button discards this promise, so a failure has to end here: the toast is what tells the
  // user that the call did not start.
  try {
    await Platform.urlLauncher.open(`tel://${phone}`)
  } catch {
    showToast('无法拨打电话，请检查权限')
  }
}

/** One employee as a business card, with telephone, e-mail and a button that calls the number. */
export function EmployeePage({ employee }: { employee: EmployeeModel }) {
  return (
    <div className="employee-page">
      <NormalAppBar title="" />
      <div className="employee-page-body">
        <div className="employee-card" style={{ backgroundImage: `url("${appImage('bg_card')}")` }}>
          <div className="employee-card-person">
            <div className="employee-card-name">{employee.name}</div>
            <div className="employee-card-post">
              {employee.deptName} {employee.post}
            </div>
          </div>
          <div className="employee-card-brand">{CARD_BRAND}</div>
        </div>
        <Item label="手机号" value={employee.phone} />
        <Item label="电子邮箱" value={employee.email} />
        <div className="employee-page-divider" role="separator" />
        <ColorButton text="拨打电话" width="full" onPressed={() => void dial(employee.phone)} />
      </div>
    </div>
  )
}

EmployeePage.push = (context: ScreenStack, employee: EmployeeModel): Promise<unknown> =>
  context.push(() => <EmployeePage employee={employee} />, { name: 'EmployeePage' })
