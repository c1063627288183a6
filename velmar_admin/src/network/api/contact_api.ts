import { HttpUtil } from '../http_util'
import { ResponseObject } from '../models/common/response_object'
import { ResponsePageList } from '../models/common/response_page_list'
import { DepartmentModel } from '../models/department_model'
import { EmployeeModel } from '../models/employee_model'

/** The company's staff directory: the department tree and the employees. */
export const ContactApi = {
  /** The department tree's root (the company); a department without id, title or children when none came. */
  async getDepartments(): Promise<DepartmentModel> {
    const response = await HttpUtil.get('department/getTreeNode')
    return ResponseObject.fromJson(response.data, DepartmentModel.fromJson).data ?? DepartmentModel.fromJson({})
  },

  /**
   * The employees of a department, or of the whole company without one, in one page of up to 9999; an
   * empty list when the answer has no page.
   */
  async getEmployees(deptId?: number): Promise<EmployeeModel[]> {
    let path = 'employee/getList?pageNo=1&pageSize=9999'
    if (deptId !== undefined) path += `&deptId=${Math.trunc(deptId)}`
    const response = await HttpUtil.get(path)
    return ResponsePageList.fromJson(response.data, EmployeeModel.fromJson).data?.list ?? []
  },
}
