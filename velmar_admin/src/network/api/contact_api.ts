import { HttpUtil } from '../http_util'
import { ResponseObject } from '../models/common/response_object'
import { ResponsePageList } from '../models/common/response_page_list'
import { DepartmentModel } from '../models/department_model'
import { EmployeeModel } from '../models/employee_model'

/** The company's staff directory: the department tree and the employees. */
export const ContactApi = {
  /** The root of the department tree (the company); an empty department when the answer has none. */
  async getDepartments(): Promise<DepartmentModel> {
    const response = await HttpUtil.get('department/getTreeNode')
    return (
      ResponseObject.fromJson(response.data, DepartmentModel.fromJson).data ?? DepartmentModel.fromJson({})
    )
  },

  /**
   * The employees of a department (and those below it), or of the whole company without one, in one
   * page; an empty list when the answer has no page. The query stands in the path, as the server reads it.
   */
  async getEmployees(deptId?: number): Promise<EmployeeModel[]> {
    const path = `employee/getList?pageNo=1&pageSize=9999${deptId === undefined ? '' : `&deptId=${deptId}`}`
    const response = await HttpUtil.get(path)
    return ResponsePageList.fromJson(response.data, EmployeeModel.fromJson).data?.list ?? []
  },
}
