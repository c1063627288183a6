import { HttpUtil } from '../http_util'
import { ResponseObject } from '../models/common/response_object'
import { ResponsePageList } from '../models/common/response_page_list'
import { DepartmentModel } from '../models/department_model'
import { EmployeeModel } from '../models/employee_model'

/**
 * Employees decoded between two yields to the page: the company's list of up to 9,999 would otherwise be
 * decoded in one task of tens of milliseconds, during which the screen cannot answer.
 */
const DECODE_SLICE = 500

/** Lets the page draw and answer input before the work goes on. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** The company's staff directory: the department tree and the employees. */
export const ContactApi = {
  /** The department tree's root (the company); a department without id, title or children when none came. */
  async getDepartments(): Promise<DepartmentModel> {
    const response = await HttpUtil.get('department/getTreeNode')
    return (
      ResponseObject.fromJson(response.data, DepartmentModel.fromJson).data ?? DepartmentModel.fromJson({})
    )
  },

  /**
   * The employees of a department, or of the whole company without one, in one page of up to 9999; an
   * empty list when the answer has no page.
   */
  async getEmployees(deptId?: number): Promise<EmployeeModel[]> {
    let path = 'employee/getList?pageNo=1&pageSize=9999'
    if (deptId !== undefined) path += `&deptId=${Math.trunc(deptId)}`
    const response = await HttpUtil.get(path)
    // The answer's parse has just taken its share of this task: decoding starts in a task of its own.
    await yieldToPage()
    // The envelope and the page record are checked at once; the employees in slices.
    const raw = ResponsePageList.fromJson(response.data, (json) => json).data?.list ?? []
    const employees: EmployeeModel[] = []
    for (let start = 0; start < raw.length; start += DECODE_SLICE) {
      if (start > 0) await yieldToPage()
      for (const json of raw.slice(start, start + DECODE_SLICE)) employees.push(EmployeeModel.fromJson(json))
    }
    return employees
  },
}
