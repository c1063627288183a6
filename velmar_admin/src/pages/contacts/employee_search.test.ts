/*
 * Runs typed texts through `employeeQuery` and then `filterEmployees`, as the employee list does,
 * and compares the ids found.
 */
import { describe, expect, it } from 'vitest'
import { EmployeeModel } from '../../network/models/employee_model'
import { employeeQuery, filterEmployees } from './employee_search'

const staff = [
  { id: 1, name: '陈思远', post: '物业经理', phone: '13900000001', deptName: '总经理办公室' },
  { id: 2, name: 'Amy Zhang', post: '前台', phone: '13900000002', deptName: '客户服务部' },
  { id: 3, name: '李明', post: 'app运维工程师', phone: '13900000003', deptName: '工程维修部' },
  { id: 4, name: '王芳', post: '保洁员', phone: '13900000004', deptName: '环境保洁部' },
].map((json) => EmployeeModel.fromJson(json))

describe('employee search', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    [' APP ', [3]],
    ['amy', [2]],
    ['ZHANG', [2]],
    ['经理', [1]],
    ['保洁', [4]],
    ['1390000000', []],
    ['环境', []],
    ['不存在', []],
  ])('"%s" finds %j', (text, found) => {
    // "1390000000" begins every phone here and "环境" occurs only in a department name, so their
    // empty results prove those fields are not searched. " APP " is trimmed and lowered to "app",
    // matching employee 3's job title.
    expect(filterEmployees(staff, employeeQuery(text)).map((employee) => employee.id)).toEqual(found)
  })
})
